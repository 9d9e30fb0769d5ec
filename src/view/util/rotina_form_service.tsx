import type { Rotina } from '../../core/modelos/rotina';
import { RotinaService } from '../../core/service/rotina_service';
import { avisar } from '../../platform/avisos';
import type { Entry, Navigator } from '../../platform/navigator/navigator';
import { pedirPersistencia } from '../../platform/persistencia';
import { RotinaForm } from '../paginas/formularios/rotina_form';
import { falhas, mensagemDaFalha } from './falhas';

/** Opens the routine form for a screen, stores what it hands over, then runs the screen's follow-up. */
export class RotinaFormService {
  private readonly _rotinaService = new RotinaService();
  /** The form this service last opened, for `fecharForm`. */
  private _form: Entry | undefined;

  /**
   * Opens the form over `context` and returns at once. `aoConcluir` runs only once the routine is
   * stored, with the dialog still open unless back closed it meanwhile: closing it is the caller's
   * job, through `fecharForm`. If the store fails, a
   * message says so, `aoConcluir` is not run and the dialog stays open with what was typed.
   */
  showFormDialog(context: Navigator, aoConcluir: () => Promise<void>, rotina?: Rotina): void {
    const aoSalvar = async (finished: Rotina) => {
      try {
        await this._add(finished);
      } catch (error) {
        avisar(mensagemDaFalha(error, falhas.salvar));
        throw error;
      }
      await aoConcluir();
    };
    void context.showDialog(() => <RotinaForm rotina={rotina} aoSalvar={aoSalvar} />, {
      dialogProps: { fullWidth: true },
    });
    this._form = context.getEntries().at(-1);
  }

  /**
   * The follow-up's close: takes the form off the stack if it is still the topmost entry. Back can
   * close the form while its routine is being stored; the follow-up still runs then (the routine is
   * stored, and the screen must show it), but a plain pop would close the screen under the form.
   */
  fecharForm(context: Navigator): void {
    if (this._form) context.popEntry(this._form);
    this._form = undefined;
  }

  async _add(rotina: Rotina): Promise<void> {
    await this._rotinaService.salvar(rotina);
    // Once something worth keeping is stored, ask the browser not to evict it with its cache.
    void pedirPersistencia();
  }
}
