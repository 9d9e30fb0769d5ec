import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { Navigator } from '../../../platform/navigator/navigator';
import { useNavigator } from '../../../platform/navigator/navigator_context';
import { useScreenState } from '../../../platform/use_screen_state';
import { CampoTempo } from '../../widgets/campo_tempo';
import { editarLimitado } from '../../widgets/editar_limitado';
import { caixaDialogo, SelecionaSom, tituloDialogo } from '../../widgets/seleciona_som';
import { _ExercicioForm, type Campo, type ExercicioFormProps } from './exercicio_form_state';

/** Opens the interval form as a modal dialog over the calling screen, without waiting for it. */
export function mostrarExercicioForm(navigator: Navigator, props: ExercicioFormProps): void {
  // The props are captured when the dialog opens and the promise is dropped, so the owner learns
  // of a save through `aoSalvar` and not from this call.
  void navigator.showDialog(() => <ExercicioForm {...props} />, { dialogProps: { slotProps: caixaDialogo } });
}

/** The dialog in which one exercise or pause is filled in; it hands the record to `aoSalvar`. */
export function ExercicioForm(props: ExercicioFormProps) {
  const navigator = useNavigator();
  const form = useScreenState(() => new _ExercicioForm(props));
  const campo = (nome: Campo) => ({
    value: form.textos[nome],
    error: Boolean(form.erros[nome]),
    helperText: form.erros[nome] ?? form.avisos[nome],
    onChange: (texto: string) => form.alterar(nome, texto),
  });
  return (
    <>
      <DialogTitle sx={tituloDialogo}>{props.pausa ? 'Criar Pausa' : 'Criar Exercicio'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {props.pausa ? (
            <CampoTempo label="Tempo" autoFocus {...campo('tempo')} />
          ) : (
            <>
              <CampoTexto label="Nome" autoFocus {...campo('nome')} />
              <CampoTexto label="Descrição" multiline {...campo('descricao')} />
              <CampoTempo label="Tempo" {...campo('tempo')} />
              <CampoTempo label="Delay termino (s)" {...campo('delay_termino')} />
              <SelecionaSom
                rotulo="Som inicio"
                texto={form.textos.som_inicio}
                aoEscolher={campo('som_inicio').onChange}
              />
              <SelecionaSom
                rotulo="Som pre termino"
                texto={form.textos.som_pre_termino}
                aoEscolher={campo('som_pre_termino').onChange}
              />
              <SelecionaSom
                rotulo="Som termino"
                texto={form.textos.som_termino}
                aoEscolher={campo('som_termino').onChange}
              />
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancelar</Button>
        <Button onClick={() => form._submitForm()}>Salvar</Button>
      </DialogActions>
    </>
  );
}

interface CampoProps {
  label: string;
  value: string;
  error: boolean;
  helperText?: string;
  autoFocus?: boolean;
  /** Takes the field's text after an edit and yields the text kept. */
  onChange: (texto: string) => string;
}

function CampoTexto({ multiline, onChange, ...props }: CampoProps & { multiline?: boolean }) {
  return (
    <TextField
      {...props}
      fullWidth
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      // No maxLength: the form cuts what does not fit and says so, where the browser would cut it
      // without a word (and count an emoji as two).
      onChange={editarLimitado(onChange)}
    />
  );
}
