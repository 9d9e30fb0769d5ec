/*
 * Builds the content of the import dialog over a single state object, which turns each text change
 * into a new reading. A change in the field and a tap on a ready-made chip both go through
 * `form.alterar`, which replaces the whole text and its reading together, so the preview and the
 * button state come from the same text. `Previa` draws that reading and changes nothing.
 * "Importar" passes the last reading on to the owner, while "Cancelar" pops the dialog directly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ROTINAS_PRONTAS } from '../../../core/texto/prontas';
import { TempoUtil } from '../../../core/util/tempoutil';
import { useNavigator } from '../../../platform/navigator/navigator_context';
import { useScreenState } from '../../../platform/use_screen_state';
import { tituloDialogo } from '../../widgets/seleciona_som';
import { _ImportacaoForm, type ImportacaoFormProps } from './importacao_form_state';

/**
 * The dialog in which a routine's text is pasted, typed or started from a ready-made one, with a
 * preview of what "Importar" creates and a message for each line that does not read. It stores
 * nothing itself: it hands the routine to `aoImportar`.
 */
export function ImportacaoForm(props: ImportacaoFormProps) {
  // The constructor reads `props.texto` straight away, so a dialog opened with a text has its
  // preview and its button state ready without a keystroke. In that case the field also gives up
  // its autofocus, which is kept for opening with no text.
  const form = useScreenState(() => new _ImportacaoForm(props));
  // Serves "Cancelar" alone. After an import the owner closes the dialog, so a pop added here on
  // success would be a second one.
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle sx={tituloDialogo}>Importar rotina</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Stack direction="row" role="group" aria-label="Rotinas prontas" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {ROTINAS_PRONTAS.map((pronta) => (
              <Chip
                key={pronta.rotulo}
                label={pronta.rotulo}
                variant="outlined"
                onClick={() => form.alterar(pronta.texto)}
                sx={{ minHeight: 40 }}
              />
            ))}
          </Stack>
          <TextField
            label="Texto da rotina"
            value={form.texto}
            onChange={(event) => form.alterar(event.target.value)}
            multiline
            minRows={5}
            maxRows={10}
            fullWidth
            autoFocus={props.texto === undefined}
            slotProps={{ htmlInput: { spellCheck: false } }}
          />
          <Previa form={form} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancelar</Button>
        <Button disabled={!form.podeImportar} onClick={() => form._importar()}>
          Importar
        </Button>
      </DialogActions>
    </>
  );
}

/** What "Importar" would create, and why it cannot yet. */
function Previa({ form }: { form: _ImportacaoForm }) {
  const leitura = form.leitura;
  // Blank text, spaces and line breaks included, has no reading. Leaving here keeps "Nenhum
  // intervalo encontrado." away from a field in which nothing has been written yet.
  if (!leitura) return null;
  // The reading carries a routine even when some lines failed, so the part that was understood is
  // shown beside the messages.
  const { rotina, exercicios, voltas } = leitura.rotina;
  const erros = leitura.erros;
  // Each section has its own condition. Two intervals and one bad line give the list, the total
  // and one message, with "Importar" disabled; no intervals and no errors give only the "Nenhum
  // intervalo encontrado." line below any name or description. `ordem` and the message texts serve
  // as React keys, so they need to be distinct within their lists.
  return (
    <Stack component="section" aria-label="Prévia da rotina" spacing={1} sx={{ overflowWrap: 'anywhere' }}>
      {rotina.nome !== '' && (
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {rotina.nome}
        </Typography>
      )}
      {rotina.descricao !== '' && (
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {rotina.descricao}
        </Typography>
      )}
      {exercicios.length > 0 && (
        <>
          <Typography variant="body2">{voltas === 1 ? '1 volta' : `${voltas} voltas`}</Typography>
          <Stack component="ol" aria-label="Intervalos" spacing={0.5} sx={{ m: 0, pl: 3 }}>
            {exercicios.map((e) => (
              <Typography key={e.ordem} component="li" variant="body2">
                <Stack component="span" direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
                  <span>{e.nome}</span>
                  <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
                    {TempoUtil.format(e.tempo)}
                  </Box>
                </Stack>
              </Typography>
            ))}
          </Stack>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            Total {form.total}
          </Typography>
        </>
      )}
      {erros.length === 0 && exercicios.length === 0 && (
        <Typography variant="body2" color="error">
          Nenhum intervalo encontrado.
        </Typography>
      )}
      {erros.length > 0 && (
        <Stack component="ul" aria-label="Linhas não lidas" sx={{ m: 0, pl: 0, listStyle: 'none' }}>
          {erros.map((erro) => (
            <Typography key={erro} component="li" variant="body2" color="error">
              {erro}
            </Typography>
          ))}
        </Stack>
      )}
    </Stack>
  );
}
