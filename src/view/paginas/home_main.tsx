/*
 * Draws the title bar with its about action above the dashboard, and opens the about dialog on the
 * navigator it gets from `useNavigator`.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { Dashboard } from '../widgets/dashboard';
import { abrirSobre } from '../widgets/sobre';
import { TitleBar } from '../widgets/title_bar';
import { Tooltip } from '../widgets/tooltip_sob_demanda';
import { useDicaAoSegurar } from '../widgets/use_dica_ao_segurar';

/** The home screen, the bottom of the screen stack: no back control, only the about action. */
export function HomeMain() {
  const navigator = useNavigator();
  // One hook result serves two elements: `sobre.tooltip` goes to the tooltip and `sobre.botao` to
  // the button inside it. Keep both from the same call, or the hint and the button no longer
  // belong together.
  const sobre = useDicaAoSegurar(() => abrirSobre(navigator));
  return (
    <>
      <TitleBar
        title="Zelvik Timer"
        back={false}
        actions={
          <Tooltip title="Sobre" {...sobre.tooltip}>
            <IconButton edge="end" color="inherit" aria-label="Sobre" {...sobre.botao}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <Dashboard />
    </>
  );
}
