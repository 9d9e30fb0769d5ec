import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { Rotina } from '../../../core/modelos/rotina';
import { MARGEM_LISTA, nomeEmLinhas, tituloDeLista } from '../../widgets/nome_em_linhas';
import { useLongPress } from '../../widgets/use_long_press';
import { useVirtualRows } from '../../widgets/use_virtual_rows';
import { AvisoLeitura, LEITURA_COMPLETA, type Leitura, vaziaDeFato } from './leitura_lista';

/** A row's height before it is measured: a one-line name over a one-line description. */
const ALTURA_LINHA = 72;
/** The list's `gap`, in px. */
const ENTRE_LINHAS = 8;

/**
 * One routine; with only some rows drawn, it says where it stands in the whole list. Rows redraw
 * only when their own routine or place changes, not as others scroll into view.
 */
const RotinaRow = memo(function RotinaRow({
  rotina,
  acima,
  indice,
  total,
  medir,
  aoRemover,
  aoSelecionar,
}: {
  rotina: Rotina;
  /** Room for the rows not drawn above it, in px. */
  acima: number;
  indice: number;
  total: number;
  medir: (element: Element | null) => void;
  aoRemover: (rotina: Rotina) => void;
  aoSelecionar: (rotina: Rotina) => void;
}) {
  const press = useLongPress({ onTap: () => aoSelecionar(rotina), onLongPress: () => aoRemover(rotina) });
  return (
    <ListItem
      disablePadding
      ref={medir}
      style={{ marginTop: acima || undefined }}
      data-index={indice}
      aria-posinset={indice + 1}
      aria-setsize={total}
    >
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
});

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
  bottomClearance = '0px',
}: {
  lista: readonly Rotina[];
  aoRemover: (rotina: Rotina) => void;
  aoSelecionar: (rotina: Rotina) => void;
  leitura?: Leitura;
  aoTentarNovamente?: () => void;
  /** A CSS length. */
  bottomClearance?: string;
}) {
  const linhas = useVirtualRows({
    count: lista.length,
    estimateSize: ALTURA_LINHA,
    gap: ENTRE_LINHAS,
    getItemKey: (indice) => lista[indice].id ?? indice,
  });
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
      {/* Only the rows near the viewport are drawn; the list's padding holds the place of the others. */}
      <List
        ref={linhas.listRef}
        onFocus={linhas.onFocus}
        style={{
          paddingTop: linhas.skipped.above + ENTRE_LINHAS,
          paddingBottom: `calc(${linhas.skipped.below}px + ${bottomClearance})`,
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: `${ENTRE_LINHAS}px`, px: MARGEM_LISTA }}
      >
        {linhas.rows.map(({ index, key, skippedBefore }) => (
          <RotinaRow
            key={key}
            acima={skippedBefore}
            rotina={lista[index]}
            indice={index}
            total={lista.length}
            medir={linhas.measureRow}
            aoRemover={aoRemover}
            aoSelecionar={aoSelecionar}
          />
        ))}
      </List>
    </>
  );
}
