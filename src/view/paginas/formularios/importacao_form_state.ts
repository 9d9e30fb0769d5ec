import { duracaoDaExecucao } from '../../../core/execucao/plano';
import { type Leitura, lerRotinaTexto } from '../../../core/texto/leitura';
import type { RotinaTexto } from '../../../core/texto/rotina_texto';
import { TempoUtil } from '../../../core/util/tempoutil';
import { State } from '../../../platform/state';

export interface ImportacaoFormProps {
  /** The owner's import: stores the routine read and closes the dialog; rejects when it could not. */
  aoImportar: (rotina: RotinaTexto) => Promise<void>;
  /** The text the dialog opens with (a share received), if any. */
  texto?: string;
}

/** The import dialog's working data: the text as typed and what it reads as, line by line. */
export class _ImportacaoForm extends State {
  texto: string;
  /** What the text reads as; none while it is blank. */
  leitura: Leitura | undefined;
  /** True while the owner stores the routine, so a second tap on "Importar" imports nothing twice. */
  importando = false;

  constructor(private readonly props: ImportacaoFormProps) {
    super();
    this.texto = props.texto ?? '';
    this.leitura = ler(this.texto);
  }

  /** The field's new text; the preview and the messages follow it at once. */
  alterar(texto: string): void {
    this.setState(() => {
      this.texto = texto;
      this.leitura = ler(texto);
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
