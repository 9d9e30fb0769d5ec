import type { Rotina } from '../../core/modelos/rotina';
import { RotinaService } from '../../core/service/rotina_service';
import { avisar } from '../../platform/avisos';
import type { Navigator } from '../../platform/navigator/navigator';
import { pedirPersistencia } from '../../platform/persistencia';
import { RotinaForm } from '../paginas/formularios/rotina_form';
import { falhas } from './falhas';

/** Opens the routine form for a screen, stores what it hands over, then runs the screen's follow-up. */
export class RotinaFormService {
  private readonly _rotinaService = new RotinaService();

  /**
   * Opens the form over `context` and returns at once. `aoConcluir` runs only once the routine is
   * stored, with the dialog still open: closing it is the caller's job. If the store fails, a
   * message says so, `aoConcluir` is not run and the dialog stays open with what was typed.
   */
  showFormDialog(context: Navigator, aoConcluir: () => Promise<void>, rotina?: Rotina): void {
    const aoSalvar = async (finished: Rotina) => {
      try {
        await this._add(finished);
      } catch (error) {
        avisar(falhas.salvar);
        throw error;
      }
      await aoConcluir();
    };
    void context.showDialog(() => <RotinaForm rotina={rotina} aoSalvar={aoSalvar} />, {
      dialogProps: { fullWidth: true },
    });
  }

  async _add(rotina: Rotina): Promise<void> {
    await this._rotinaService.salvar(rotina);
    // Once something worth keeping is stored, ask the browser not to evict it with its cache.
    void pedirPersistencia();
  }
}
