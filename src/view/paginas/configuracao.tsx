import LabelImportant from '@mui/icons-material/LabelImportant';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../widgets/title_bar';

const entradas = ['Fazer backup', 'Restaurar backup'] as const;

/** Announces backup and restore; its two rows answer a tap with a ripple and do nothing yet. */
export function Configuracao() {
  return (
    <>
      <TitleBar title="Configurações" />
      <Stack component="main" sx={{ flex: 1, alignItems: 'flex-start', overflowY: 'auto', pt: 2 }}>
        {/* The label roles are white, made for the red rows; on this white surface the note
            would vanish, so it keeps the label's size but takes the surface's text colour. */}
        <Typography variant="labelMedium" sx={{ px: 2, pb: 1, color: 'text.primary' }}>
          Realizar backup e restore da base de dados.
        </Typography>
        <List sx={{ width: '100%' }}>
          {entradas.map((titulo) => (
            <ListItemButton key={titulo}>
              <ListItemIcon sx={{ color: (theme) => theme.palette.button, minWidth: 48 }}>
                <LabelImportant />
              </ListItemIcon>
              <ListItemText
                primary={titulo}
                slotProps={{ primary: { sx: { fontWeight: 700, color: 'text.primary' } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Stack>
    </>
  );
}
