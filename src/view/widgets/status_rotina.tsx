import ArrowRight from '@mui/icons-material/ArrowRight';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';

/** The routine detail screen's header: description, number of intervals and total duration. */
export function StatusRotina({
  rotina,
  lista,
  duracao,
}: {
  rotina?: Rotina;
  lista: readonly Exercicio[];
  duracao: string;
}) {
  return (
    <section aria-label="Resumo da rotina">
      {/* A non-breaking space keeps the empty description's line, so the header does not jump. */}
      <Typography variant="bodyLarge" sx={{ px: 2, pt: 1, whiteSpace: 'pre-line' }}>
        {rotina?.descricao || '\u00a0'}
      </Typography>
      <List dense disablePadding>
        {_info('Execícios', String(lista.length))}
        {_info('Duração', duracao)}
      </List>
    </section>
  );
}

/** One labelled value of the header, over a hairline rule. */
export function _info(label: string, value: string) {
  return (
    <ListItem sx={{ borderBottom: '0.1px solid black' }}>
      <ListItemIcon sx={{ minWidth: 32, color: 'inherit' }}>
        <ArrowRight />
      </ListItemIcon>
      <ListItemText primary={label} />
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
        {value}
      </Typography>
    </ListItem>
  );
}
