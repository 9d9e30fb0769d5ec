import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** How the last read of a list went. */
export interface Leitura {
  /** Whether any read has answered yet: until then an empty list says nothing. */
  readonly lida: boolean;
  /** Whether the last read failed, so that what is shown may not be what is stored. */
  readonly falhou: boolean;
  /** Rows of the last read left out because they did not read. */
  readonly ilegiveis: number;
}

/** A list read in full: what a list shows when nobody says otherwise. */
export const LEITURA_COMPLETA: Leitura = { lida: true, falhou: false, ilegiveis: 0 };

export const TENTAR_NOVAMENTE = 'Tentar novamente';

export function textoIlegiveis(ilegiveis: number): string {
  return ilegiveis === 1 ? '1 registro não pôde ser lido.' : `${ilegiveis} registros não puderam ser lidos.`;
}

/** Whether the list's "nothing stored" line tells the truth: read, in full, and empty. */
export function vaziaDeFato(quantos: number, leitura: Leitura): boolean {
  return quantos === 0 && leitura.lida && !leitura.falhou && leitura.ilegiveis === 0;
}

/**
 * What a list says above its rows about its last read: that it could not read them, with a way
 * to try again, or how many rows it had to leave out. Nothing when the read was complete.
 */
export function AvisoLeitura({
  leitura,
  falha,
  aoTentarNovamente,
}: {
  leitura: Leitura;
  /** The failure's own text, naming what could not be read. */
  falha: string;
  aoTentarNovamente: () => void;
}) {
  if (!leitura.falhou && leitura.ilegiveis === 0) return null;
  return (
    <Stack role="alert" spacing={1} sx={{ alignItems: 'center', textAlign: 'center', px: 2, pt: 2, pb: 1 }}>
      <Typography variant="bodyLarge" sx={{ color: 'text.primary' }}>
        {leitura.falhou ? falha : textoIlegiveis(leitura.ilegiveis)}
      </Typography>
      {leitura.falhou && (
        <Button variant="outlined" onClick={aoTentarNovamente} sx={{ minHeight: 48 }}>
          {TENTAR_NOVAMENTE}
        </Button>
      )}
    </Stack>
  );
}
