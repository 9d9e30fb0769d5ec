import Box from '@mui/material/Box';
import { TempoUtil } from '../../core/util/tempoutil';

/** Advance widths of Roboto's figures and colon, in em: the clock's text is this wide per size. */
const LARGURA = { algarismo: 0.5615, doisPontos: 0.26 } as const;

// Leaves room for the frame and its padding inside the width given to the clock.
const OCUPACAO_CQI = 86;

/** The font size at which `texto` is at most 100 px and still fits the width it is given. */
function tamanhoQueCabe(texto: string): string {
  const algarismos = texto.replace(/\D/g, '').length;
  const largura = algarismos * LARGURA.algarismo + (texto.length - algarismos) * LARGURA.doisPontos;
  return `min(100px, ${(OCUPACAO_CQI / largura).toFixed(2)}cqi)`;
}

/**
 * The run screen's big clock: `segundos` as m:ss in a thin rounded frame. Figures of one width
 * keep the text still as it counts; the size comes down on a narrow screen rather than wrap.
 */
export function ContadorTempo({ segundos }: { segundos: number }) {
  const texto = TempoUtil.format(segundos);
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        role="timer"
        sx={{
          border: '1px solid currentColor',
          borderRadius: '5px',
          px: 1.5,
          color: 'text.primary',
          fontSize: tamanhoQueCabe(texto),
          lineHeight: 1.15,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {texto}
      </Box>
    </Box>
  );
}
