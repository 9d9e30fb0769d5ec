import { duracaoDaExecucao } from '../../../core/execucao/plano';
import { type Leitura, lerRotinaTexto } from '../../../core/texto/leitura';
import type { RotinaTexto } from '../../../core/texto/rotina_texto';
import { AVISO_TEXTO_GRANDE, edicaoPassaDoLimite, passaDoLimite } from '../../../core/texto/tamanho_texto';
import { TempoUtil } from '../../../core/util/tempoutil';
import { State } from '../../../platform/state';

export interface ImportacaoFormProps {
  /** The owner's import: stores the routine read and closes the dialog; rejects when it could not. */
  aoImportar: (rotina: RotinaTexto) => Promise<void>;
  /**
   * The text the dialog opens with (a share received), if any. One past the size limit is not
   * put into the field: the dialog opens empty and says why.
   */
  texto?: string;
}

/**
 * The import dialog's working data: the text as typed and what it reads as, line by line.
 *
 * The field never holds a text past the size limit: an edit that would take it there (a paste, a
 * keyboard's insertion, a drop, a share) is refused before it goes in, measured by its length and
 * never read, and the dialog says why until the next edit it takes.
 */
export class _ImportacaoForm extends State {
  texto: string;
  /** What the text reads as; none while it is blank. */
  leitura: Leitura | undefined;
  /** Why the last text offered to the field was refused; none once an edit is taken. */
  recusa: string | undefined;
  /** True while the owner stores the routine, so a second tap on "Importar" imports nothing twice. */
  importando = false;

  constructor(private readonly props: ImportacaoFormProps) {
    super();
    const recebido = props.texto ?? '';
    const grande = passaDoLimite(recebido);
    this.texto = grande ? '' : recebido;
    this.recusa = grande ? AVISO_TEXTO_GRANDE : undefined;
    this.leitura = ler(this.texto);
  }

  /**
   * The field's new text; the preview and the messages follow it at once. A text past the limit
   * (one that no earlier event could refuse, such as a keyboard's composition) is refused: the
   * field goes back to the text it held.
   */
  alterar(texto: string): void {
    if (passaDoLimite(texto)) {
      this.recusar();
      return;
    }
    this.setState(() => {
      this.texto = texto;
      this.leitura = ler(texto);
      this.recusa = undefined;
    });
  }

  /**
   * Whether the field may take an edit before it goes in: the field's text `atual` with its
   * selection from `inicio` to `fim` replaced by `inserido`. One that would take the text past the
   * limit is refused, and the dialog says why; the field keeps what it held.
   */
  aceitar(atual: string, inicio: number, fim: number, inserido: string): boolean {
    if (!edicaoPassaDoLimite(atual, inicio, fim, inserido)) return true;
    this.recusar();
    return false;
  }

  private recusar(): void {
    this.setState(() => {
      this.recusa = AVISO_TEXTO_GRANDE;
    });
  }

  /** Whether the text reads as a routine with at least one interval, every line read. */
  get legivel(): boolean {
    return (
      this.leitura !== undefined &&
      this.leitura.erros.length === 0 &&
      this.leitura.rotina.exercicios.length > 0
    );
  }

  get podeImportar(): boolean {
    return this.legivel && !this.importando;
  }

  /** The whole run of what would be created, as the detail screen's Total will give it. */
  get total(): string {
    const rotina = this.leitura?.rotina;
    if (!rotina) return '';
    return TempoUtil.format(duracaoDaExecucao({ intervalos: rotina.exercicios, voltas: rotina.voltas }));
  }

  _importar(): void {
    const leitura = this.leitura;
    if (!this.podeImportar || !leitura) return;
    this.setState(() => {
      this.importando = true;
    });
    this.props
      .aoImportar(leitura.rotina)
      // The owner has said what failed; the dialog stays open with the text, for another try.
      .catch(() => {})
      .finally(() => {
        this.setState(() => {
          this.importando = false;
        });
      });
  }
}

function ler(texto: string): Leitura | undefined {
  return texto.trim() === '' ? undefined : lerRotinaTexto(texto);
}
