import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ClipboardEvent, useEffect, useRef } from 'react';
import type { Leitura } from '../../../core/texto/leitura';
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
  const form = useScreenState(() => new _ImportacaoForm(props));
  const navigator = useNavigator();
  const campo = useRef<HTMLTextAreaElement>(null);
  // A paste past the limit is refused before it goes into the field: its size is all that is
  // measured, and laying out megabytes in the field would hold the page for many seconds.
  const colar = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!aceitar(form, event.currentTarget, event.clipboardData.getData('text/plain')))
      event.preventDefault();
  };
  useEffect(() => {
    const textarea = campo.current;
    if (!textarea) return;
    // What goes in without a paste event (a keyboard's own clipboard, voice input, a drop, a key
    // typed in a full field) is offered to the native beforeinput, the one event that can still
    // refuse it: React has no handler for it.
    const inserir = (event: InputEvent) => {
      const inserido =
        event.data ??
        event.dataTransfer?.getData('text/plain') ??
        (event.inputType === 'insertLineBreak' ? '\n' : undefined);
      if (inserido !== undefined && !aceitar(form, textarea, inserido)) event.preventDefault();
    };
    textarea.addEventListener('beforeinput', inserir);
    return () => textarea.removeEventListener('beforeinput', inserir);
  }, [form]);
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
            inputRef={campo}
            slotProps={{ htmlInput: { spellCheck: false, onPaste: colar } }}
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

/** Whether `textarea` may take `inserido` over its selection; if not, the form says why. */
function aceitar(form: _ImportacaoForm, textarea: HTMLTextAreaElement, inserido: string): boolean {
  return form.aceitar(textarea.value, textarea.selectionStart, textarea.selectionEnd, inserido);
}

/** What "Importar" would create, why it cannot yet, and why the field refused the last text. */
function Previa({ form }: { form: _ImportacaoForm }) {
  const { leitura, recusa } = form;
  if (!leitura && recusa === undefined) return null;
  return (
    <Stack component="section" aria-label="Prévia da rotina" spacing={1} sx={{ overflowWrap: 'anywhere' }}>
      {/* First, so that it shows under the field at once however long the preview. */}
      {recusa !== undefined && (
        <Typography role="alert" variant="body2" color="error">
          {recusa}
        </Typography>
      )}
      {leitura && <Lida leitura={leitura} total={form.total} />}
    </Stack>
  );
}

/** The routine the text reads as, and the lines that do not read. */
function Lida({ leitura, total }: { leitura: Leitura; total: string }) {
  const { rotina, exercicios, voltas } = leitura.rotina;
  const erros = leitura.erros;
  return (
    <>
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
            Total {total}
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
    </>
  );
}
