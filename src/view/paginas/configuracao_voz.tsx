import LabelImportant from '@mui/icons-material/LabelImportant';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useEffect, useId, useState } from 'react';
import { avisar } from '../../platform/avisos';
import { gravarAnunciarPorVoz, lerAnunciarPorVoz } from '../../platform/voz/preferencia_voz';
import { type Voz, vozDoAparelho } from '../../platform/voz/voz';
import { falhas } from '../util/falhas';

export const textosVoz = {
  titulo: 'Anunciar por voz',
  semVoz: 'Nenhuma voz em português neste aparelho.',
} as const;

/**
 * "Anunciar por voz": a switch for this phone, off until turned on; disabled, saying why, where
 * the phone has no Portuguese voice. The whole row is the switch's label, so a tap anywhere on it
 * toggles it, as on a phone's own settings.
 */
export function LinhaAnunciarPorVoz({ voz = vozDoAparelho() }: { voz?: Voz }) {
  const [ligado, setLigado] = useState(lerAnunciarPorVoz);
  // Unknown until the voice list has been read, which may take a moment on a phone.
  const [disponivel, setDisponivel] = useState<boolean>();
  const titulo = useId();
  const nota = useId();
  useEffect(() => {
    let vivo = true;
    void voz.disponivel().then((sim) => vivo && setDisponivel(sim));
    return () => {
      vivo = false;
    };
  }, [voz]);

  const alternar = (novo: boolean) => {
    if (gravarAnunciarPorVoz(novo)) setLigado(novo);
    else avisar(falhas.salvar);
  };
  const semVoz = disponivel === false;
  return (
    <ListItem disablePadding aria-busy={disponivel === undefined}>
      {/* The label inside the item, not as it: a list holds only items. */}
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          px: 2,
          py: 1,
          cursor: disponivel ? 'pointer' : undefined,
        }}
      >
        <ListItemIcon sx={{ color: (theme) => theme.palette.button, minWidth: 48 }}>
          <LabelImportant />
        </ListItemIcon>
        <ListItemText
          primary={textosVoz.titulo}
          secondary={semVoz ? textosVoz.semVoz : undefined}
          slotProps={{
            primary: { id: titulo, sx: { fontWeight: 700, color: 'text.primary' } },
            secondary: { id: nota },
          }}
        />
        <Switch
          edge="end"
          // The toolkit widens the switch's hidden input to three times its thumb, past the screen's
          // edge at the row's end; the whole row is its label, so the thumb's own box is enough.
          checked={ligado && disponivel === true}
          disabled={disponivel !== true}
          onChange={(event) => alternar(event.target.checked)}
          slotProps={{
            input: {
              'aria-labelledby': titulo,
              'aria-describedby': semVoz ? nota : undefined,
              style: { left: 0, width: '100%' },
            },
          }}
        />
      </Box>
    </ListItem>
  );
}
