import Add from '@mui/icons-material/Add';
import ArrowRight from '@mui/icons-material/ArrowRight';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import type { ResumoHistorico } from '../../core/service/historico_service';
import { VOLTAS_MAXIMAS, VOLTAS_MINIMAS } from '../../core/service/serie_service';
import { tamanhoTexto } from './temas';

/**
 * The log line: "Feita 1 vez · última em 20/12/2026", "Feita 3 vezes · …"; none for a routine
 * never run to its end. The date is the stored local date, turned around as Brazilians write it.
 */
export function textoHistorico(resumo: ResumoHistorico | undefined): string | undefined {
  if (!resumo || resumo.vezes === 0) return undefined;
  const vezes = `Feita ${resumo.vezes} ${resumo.vezes === 1 ? 'vez' : 'vezes'}`;
  const data = /^(\d{4})-(\d{2})-(\d{2})/.exec(resumo.ultima ?? '');
  return data ? `${vezes} · última em ${data[3]}/${data[2]}/${data[1]}` : vezes;
}

/**
 * The routine detail screen's header: description, number of intervals and their duration, the
 * rounds with the whole run's total, and how often the routine was done. Rounds not yet read
 * (`voltas` none) show no number, and their buttons wait.
 */
export function StatusRotina({
  rotina,
  lista,
  duracao,
  voltas,
  total = '',
  resumo,
  aoAlterarVoltas = () => {},
}: {
  rotina?: Rotina;
  lista: readonly Exercicio[];
  duracao: string;
  voltas?: number;
  /** "Total m:ss": the rounds times the duration. */
  total?: string;
  resumo?: ResumoHistorico;
  /** A tap on "Diminuir voltas" (-1) or "Aumentar voltas" (+1). */
  aoAlterarVoltas?: (passo: number) => void;
}) {
  const historico = textoHistorico(resumo);
  return (
    <section aria-label="Resumo da rotina">
      {/* A non-breaking space keeps the empty description's line, so the header does not jump. */}
      <Typography variant="bodyLarge" sx={{ px: 2, pt: 1, whiteSpace: 'pre-line' }}>
        {rotina?.descricao || '\u00a0'}
      </Typography>
      <List dense disablePadding>
        {_info('Execícios', String(lista.length))}
        {_info('Duração', duracao)}
        {/* On a narrow screen the buttons go under the label rather than off its edge. */}
        <ListItem sx={{ borderBottom: '0.1px solid black', py: 0, flexWrap: 'wrap' }}>
          <ListItemIcon sx={{ minWidth: 32, color: 'inherit' }}>
            <ArrowRight />
          </ListItemIcon>
          <ListItemText primary="Voltas" secondary={total} />
          <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
            <IconButton
              aria-label="Diminuir voltas"
              disabled={voltas === undefined || voltas <= VOLTAS_MINIMAS}
              onClick={() => aoAlterarVoltas(-1)}
              sx={alvo}
            >
              <Remove />
            </IconButton>
            <Typography
              component="span"
              sx={{ fontWeight: 700, fontSize: tamanhoTexto(15), minWidth: 24, textAlign: 'center' }}
            >
              {voltas ?? ''}
            </Typography>
            <IconButton
              aria-label="Aumentar voltas"
              disabled={voltas === undefined || voltas >= VOLTAS_MAXIMAS}
              onClick={() => aoAlterarVoltas(1)}
              sx={alvo}
            >
              <Add />
            </IconButton>
          </Box>
        </ListItem>
      </List>
      {historico && (
        <Typography variant="bodyLarge" sx={{ px: 2, pt: 1 }}>
          {historico}
        </Typography>
      )}
    </section>
  );
}

/** A thumb's target, as the platform asks of every touch control. */
const alvo = { width: 48, height: 48 } as const;

/** One labelled value of the header, over a hairline rule. */
export function _info(label: string, value: string) {
  return (
    <ListItem sx={{ borderBottom: '0.1px solid black' }}>
      <ListItemIcon sx={{ minWidth: 32, color: 'inherit' }}>
        <ArrowRight />
      </ListItemIcon>
      <ListItemText primary={label} />
      <Typography component="span" sx={{ fontWeight: 700, fontSize: tamanhoTexto(15) }}>
        {value}
      </Typography>
    </ListItem>
  );
}
