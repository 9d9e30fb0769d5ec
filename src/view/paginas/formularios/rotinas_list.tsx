import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { Rotina } from '../../../core/modelos/rotina';
import { MARGEM_LISTA, nomeEmLinhas, tituloDeLista } from '../../widgets/nome_em_linhas';
import { useLongPress } from '../../widgets/use_long_press';
import { AvisoLeitura, LEITURA_COMPLETA, type Leitura, vaziaDeFato } from './leitura_lista';

function RotinaRow({
  rotina,
  aoRemover,
  aoSelecionar,
}: {
  rotina: Rotina;
  aoRemover: (rotina: Rotina) => void;
  aoSelecionar: (rotina: Rotina) => void;
}) {
  const press = useLongPress({ onTap: () => aoSelecionar(rotina), onLongPress: () => aoRemover(rotina) });
  return (
    <ListItem disablePadding>
      <ListItemButton
        {...press}
        sx={{
          gap: 2,
          px: MARGEM_LISTA,
          py: 1,
          minHeight: 72,
          borderRadius: '12px',
          bgcolor: 'onTertiary',
          '&:hover, &.Mui-focusVisible': { bgcolor: 'onTertiary' },
          '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'secondary.main', outlineOffset: 2 },
          // A held finger must not select the row's text or raise the browser's callout.
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <Typography variant="labelMedium" sx={{ minWidth: 32, textAlign: 'center' }}>
          {rotina.id}
        </Typography>
        {/* A name of any length takes a few lines at most, so that one row never outgrows the screen. */}
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleLarge" sx={{ ...nomeEmLinhas(3), fontSize: tituloDeLista(30) }}>
            {rotina.nome}
          </Typography>
          <Typography variant="labelMedium" sx={nomeEmLinhas(3)}>
            {rotina.descricao}
          </Typography>
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The stored routines as rows, in the order given: a tap runs `aoSelecionar`, a long press
 * `aoRemover`, each with the row's routine. `leitura` says how the list was read: one that could
 * not be read says so and offers `aoTentarNovamente`, rows that did not read are counted, and
 * "Nenhuma registro" shows only for a list read in full and empty. `bottomClearance` keeps the
 * last row clear of whatever floats over the bottom of the list.
 */
export function RotinaList({
  lista,
  aoRemover,
  aoSelecionar,
  leitura = LEITURA_COMPLETA,
  aoTentarNovamente = () => {},
  bottomClearance = 0,
}: {
  lista: readonly Rotina[];
  aoRemover: (rotina: Rotina) => void;
  aoSelecionar: (rotina: Rotina) => void;
  leitura?: Leitura;
  aoTentarNovamente?: () => void;
  bottomClearance?: number | string;
}) {
  const aviso = (
    <AvisoLeitura
      leitura={leitura}
      falha="Não foi possível ler as rotinas."
      aoTentarNovamente={aoTentarNovamente}
    />
  );
  if (lista.length === 0) {
    if (!vaziaDeFato(0, leitura)) return aviso;
    // The title-large role is white, drawn here on the white surface: the text takes the surface's
    // own text colour so that it can be read.
    return (
      <Typography
        variant="titleLarge"
        component="p"
        sx={{ color: 'text.primary', textAlign: 'center', pt: 2, px: 2 }}
      >
        Nenhuma registro
      </Typography>
    );
  }
  return (
    <>
      {aviso}
      <List
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          px: MARGEM_LISTA,
          pt: 1,
          pb: bottomClearance,
        }}
      >
        {lista.map((rotina) => (
          <RotinaRow key={rotina.id} rotina={rotina} aoRemover={aoRemover} aoSelecionar={aoSelecionar} />
        ))}
      </List>
    </>
  );
}
