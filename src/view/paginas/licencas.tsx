import type { PackageLicence } from 'virtual:licencas';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { aplicacao } from '../widgets/aplicacao';
import { TitleBar } from '../widgets/title_bar';

/**
 * Licence files are hard-wrapped near 80 columns, which a phone would break again mid-line; the
 * paragraphs (runs of lines between blank lines) are reflowed to fit the screen instead.
 */
export function paragrafos(texto: string): string[] {
  return texto
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((paragrafo) => paragrafo.replace(/\s+/g, ' ').trim())
    .filter((paragrafo) => paragrafo !== '');
}

/** The toolkit's licence page: one entry per shipped library, opened to read its licence text. */
export function Licencas({ licencas }: { licencas: readonly PackageLicence[] }) {
  return (
    <>
      <TitleBar title="Licenses" />
      <Stack component="main" sx={{ flex: 1, overflowY: 'auto', pb: 2, overflowWrap: 'anywhere' }}>
        <Stack sx={{ alignItems: 'center', py: 3 }}>
          <Typography variant="h5" component="p">
            {aplicacao.titulo}
          </Typography>
          <Typography variant="body2">{aplicacao.versao}</Typography>
        </Stack>
        {licencas.map((pacote, indice) => (
          <Accordion
            key={`${pacote.nome}@${pacote.versao}`}
            disableGutters
            square
            elevation={0}
            // Each library is a heading under the page's title, the next level down.
            slotProps={{ transition: { unmountOnExit: true }, heading: { component: 'h2' } }}
            sx={{ '&::before': { opacity: 1 } }}
          >
            {/* The ids name each opened text after its library, for screen readers. */}
            <AccordionSummary
              id={`licenca-${indice}`}
              aria-controls={`licenca-${indice}-texto`}
              expandIcon={<ExpandMore />}
            >
              <Stack>
                <Typography variant="body1">{pacote.nome}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {pacote.versao} · {pacote.licenca}
                </Typography>
              </Stack>
            </AccordionSummary>
            <AccordionDetails
              id={`licenca-${indice}-texto`}
              sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}
            >
              {paragrafos(pacote.texto).map((paragrafo, posicao) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a licence's paragraphs never move
                <Typography key={posicao} variant="body2" sx={{ mb: 1.5 }}>
                  {paragrafo}
                </Typography>
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
      </Stack>
    </>
  );
}
