import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../platform/navigator/navigator_context';

// Stand-in until the routines list lands: its title bar and back control only.
export function Rotinas() {
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          title="Back"
          onClick={() => navigator.pop()}
        >
          <ArrowBack />
        </IconButton>
        <Typography variant="h6">Rotinas de Treino</Typography>
      </Toolbar>
    </AppBar>
  );
}
