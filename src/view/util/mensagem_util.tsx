import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator } from '../../platform/navigator/navigator';

/** The confirming button's green; no theme role carries it. */
const VERDE = '#4CAF50';

function Confirmacao({
  context,
  titulo = 'Remover Registro',
  mensagem,
  acao,
}: {
  context: Navigator;
  titulo?: string;
  mensagem: string;
  acao: () => void;
}) {
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      {mensagem !== '' && (
        // The dialog's content area scrolls on its own, so title and buttons stay in view.
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'break-word' }}>
            {mensagem}
          </DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button sx={{ color: (theme) => theme.palette.button }} onClick={() => context.pop()}>
          Cancelar
        </Button>
        <Button sx={{ color: VERDE }} onClick={() => acao()}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as MensagemUtil.confirmar, like the other utilities
export class MensagemUtil {
  /**
   * Asks whether to go ahead with a removal and returns at once. "Confirmar" only calls `acao`,
   * which must close the dialog itself; "Cancelar", a tap outside and the back action close it
   * without calling it.
   */
  static confirmar(context: Navigator, mensagem: string, acao: () => void): void {
    void context.showDialog(() => <Confirmacao context={context} mensagem={mensagem} acao={acao} />);
  }

  /** The same confirmation under a title of its own, for a question that is not a removal. */
  static confirmarComTitulo(context: Navigator, titulo: string, mensagem: string, acao: () => void): void {
    void context.showDialog(() => (
      <Confirmacao context={context} titulo={titulo} mensagem={mensagem} acao={acao} />
    ));
  }
}
