import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { avisar } from '../../platform/avisos';
import type { Navigator } from '../../platform/navigator/navigator';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { aplicacao } from './aplicacao';

/** The about dialog's extra content: nothing, for now. */
export function SobreWidget() {
  return <Stack />;
}

// The licence list is large and rarely read, so it is loaded only when asked for (and may then
// fail to arrive, offline before the first visit has cached it).
async function _verLicencas(context: Navigator): Promise<void> {
  const [{ default: licencas }, { Licencas }] = await Promise.all([
    import('virtual:licencas'),
    import('../paginas/licencas'),
  ]);
  void context.push(<Licencas licencas={licencas} />);
}

function Sobre() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{aplicacao.titulo}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          {aplicacao.versao}
        </Typography>
        <SobreWidget />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => _verLicencas(navigator).catch(() => avisar('Não foi possível carregar os dados.'))}
        >
          View licenses
        </Button>
        <Button onClick={() => navigator.pop()}>Close</Button>
      </DialogActions>
    </>
  );
}

/** Opens the about dialog over the current screen; a tap outside or back closes it. */
export function abrirSobre(context: Navigator): void {
  void context.showDialog(() => <Sobre />);
}
