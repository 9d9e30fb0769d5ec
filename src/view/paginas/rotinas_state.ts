import type { Rotina } from '../../core/modelos/rotina';
import type { RotinaService } from '../../core/service/rotina_service';
import { avisar } from '../../platform/avisos';
import type { Navigator } from '../../platform/navigator/navigator';
import { State } from '../../platform/state';
import { falhas, mensagemDaFalha } from '../util/falhas';
import type { mostrarImportacao } from '../util/importacao_dialogo';
import type { MensagemUtil } from '../util/mensagem_util';
import type { RotinaFormService } from '../util/rotina_form_service';
import type { Leitura } from './formularios/leitura_lista';

/**
 * What the routines list's screen hands its state: the store, the form, the question, the run screen
 * and the import.
 */
export interface RotinasColaboradores {
  rotinaService: RotinaService;
  rotinaFormService: RotinaFormService;
  confirmar: typeof MensagemUtil.confirmar;
  abrirExecutor(rotina: Rotina): void;
  /** The import dialog, over the list. */
  importar: typeof mostrarImportacao;
  /** The text shared to the app that opened this screen, taken once; none otherwise. */
  textoRecebido(): string | undefined;
}

/** The routines list's data: every stored routine, with creation, removal and running. */
export class _RotinasState extends State {
  _rotinas: Rotina[] = [];
  /** How the last read of the list went, so that a list that could not be read never looks empty. */
  _leitura: Leitura = { lida: false, falhou: false, ilegiveis: 0 };
  readonly _rotinaService: RotinaService;
  readonly _rotinaFormService: RotinaFormService;

  constructor(
    private readonly context: Navigator,
    private readonly colaboradores: RotinasColaboradores,
  ) {
    super();
    this._rotinaService = colaboradores.rotinaService;
    this._rotinaFormService = colaboradores.rotinaFormService;
  }

  initState(): void {
    void this._getLista();
    // The screen opened for a text shared to the app: import it.
    const recebido = this.colaboradores.textoRecebido();
    if (recebido !== undefined) this._importar(recebido);
  }

  /**
   * Reloads the list: every routine whose row reads, and how many did not. If the store fails,
   * the rows shown stay, the list says it could not read them, and a message says so.
   */
  async _getLista(): Promise<void> {
    try {
      const { lista, ilegiveis } = await this._rotinaService.getListaLegivel();
      this.setState(() => {
        this._rotinas = lista;
        this._leitura = { lida: true, falhou: false, ilegiveis };
      });
    } catch (error) {
      this.setState(() => {
        this._leitura = { ...this._leitura, lida: true, falhou: true };
      });
      avisar(mensagemDaFalha(error, falhas.carregar));
    }
  }

  _cadastrar(): void {
    this._rotinaFormService.showFormDialog(this.context, () => this._add());
  }

  /** The form's follow-up once its routine is stored: close the form, then show the new list. */
  async _add(): Promise<void> {
    this._rotinaFormService.fecharForm(this.context);
    await this._getLista();
  }

  /** "Importar rotina": the import dialog; once a routine is imported, the list shows it. */
  _importar(texto?: string): void {
    this.colaboradores.importar(this.context, () => this._getLista(), texto);
  }

  _selecionar(rotina: Rotina): void {
    // The list is not reloaded when the run screen closes.
    this.colaboradores.abrirExecutor(rotina);
  }

  _remover(rotina: Rotina): void {
    // The action's promise never rejects; the dialog has no use for it.
    this.colaboradores.confirmar(this.context, `Remover o Rotina "${rotina.nome}".`, () =>
      this._excluir(rotina),
    );
  }

  /**
   * Closes the confirmation, deletes the routine with its intervals, then reloads the list; the
   * reload starts only once the deletion has finished.
   */
  private async _excluir(rotina: Rotina): Promise<void> {
    this.context.pop();
    if (rotina.id === undefined) return;
    try {
      await this._rotinaService.delete(rotina.id);
    } catch (error) {
      // The routine stays stored, and the list keeps showing it.
      avisar(mensagemDaFalha(error, falhas.remover));
      return;
    }
    await this._getLista();
  }
}
