import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { FormEvent } from 'react';
import type { Rotina } from '../../../core/modelos/rotina';
import { useNavigator } from '../../../platform/navigator/navigator_context';
import { useScreenState } from '../../../platform/use_screen_state';
import { editarLimitado } from '../../widgets/editar_limitado';
import { tituloDialogo } from '../../widgets/seleciona_som';
import { _RotinaForm } from './rotina_form_state';

/**
 * The dialog content in which a routine is created or renamed. It never stores anything and never
 * closes itself after "Salvar": it hands the routine to `aoSalvar`, whose owner does both.
 */
export function RotinaForm({
  rotina,
  aoSalvar,
}: {
  rotina?: Rotina;
  aoSalvar: (rotina: Rotina) => Promise<void>;
}) {
  const form = useScreenState(() => new _RotinaForm(rotina, aoSalvar));
  const navigator = useNavigator();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    form._submitForm();
  };
  return (
    // A real form, so that Enter in "Nome" (the phone keyboard's action key) submits it; laid out
    // as if absent, so that the dialog's content area keeps scrolling between title and buttons.
    <form noValidate onSubmit={submit} style={{ display: 'contents' }}>
      <DialogTitle sx={tituloDialogo}>Criar Rotina</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Nome"
            value={form.textos.nome}
            onChange={editarLimitado((texto) => form.alterar('nome', texto))}
            error={form.erros.nome !== undefined}
            helperText={form.erros.nome ?? form.avisos.nome}
            autoFocus
            fullWidth
            slotProps={{
              htmlInput: { 'aria-required': true, enterKeyHint: 'done', autoCapitalize: 'sentences' },
            }}
          />
          <TextField
            label="Descrição"
            value={form.textos.descricao}
            onChange={editarLimitado((texto) => form.alterar('descricao', texto))}
            error={form.erros.descricao !== undefined}
            helperText={form.erros.descricao ?? form.avisos.descricao}
            multiline
            minRows={2}
            maxRows={4}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancelar</Button>
        <Button type="submit">Salvar</Button>
      </DialogActions>
    </form>
  );
}
