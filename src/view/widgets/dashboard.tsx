import List from '@mui/icons-material/List';
import Settings from '@mui/icons-material/Settings';
import Stack from '@mui/material/Stack';
import type { Navigator } from '../../platform/navigator/navigator';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { Configuracao, Rotinas } from '../paginas/telas_sob_demanda';
import { RoundButton } from './round_botao';

// Neither screen hands a result back, and nothing on the home screen changes on return.
export function _navegarRotinas(context: Navigator): void {
  void context.push(<Rotinas />);
}

export function _navegarConfiguracao(context: Navigator): void {
  void context.push(<Configuracao />);
}

/** The home screen's body: the two ways in, centred in a full-width column. */
export function Dashboard() {
  const navigator = useNavigator();
  return (
    <Stack
      component="main"
      spacing={6}
      sx={{
        flex: 1,
        width: '100%',
        alignItems: 'center',
        // Safe: on a screen shorter than the two buttons the column scrolls from its top, rather
        // than centre them out of reach above it.
        justifyContent: 'safe center',
        px: 2,
        py: 4,
        overflowY: 'auto',
      }}
    >
      <RoundButton icon={<List />} text="Rotinas de Treino" action={() => _navegarRotinas(navigator)} />
      <RoundButton icon={<Settings />} text="Configuração" action={() => _navegarConfiguracao(navigator)} />
    </Stack>
  );
}
