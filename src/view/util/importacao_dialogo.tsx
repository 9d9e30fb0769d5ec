import { ImportacaoService } from '../../core/service/importacao_service';
import type { RotinaTexto } from '../../core/texto/rotina_texto';
import { avisar } from '../../platform/avisos';
import type { Entry, Navigator } from '../../platform/navigator/navigator';
import { pedirPersistencia } from '../../platform/persistencia';
import { ImportacaoForm } from '../paginas/formularios/importacao_form';
import { falhas, mensagemDaFalha } from './falhas';

export const avisoImportada = 'Rotina importada.';

/**
 * Opens the import dialog over `context`, with `texto` in its field, and returns at once. Once a
 * routine is stored the dialog closes (if back has not closed it meanwhile), the message line says
 * so, and `aoConcluir` runs with the new routine's id. If the store fails, a message says so and
 * the dialog stays open with the text.
 */
export function mostrarImportacao(
  context: Navigator,
  aoConcluir: (id: number) => Promise<void>,
  texto?: string,
): void {
  const service = new ImportacaoService();
  let dialogo: Entry | undefined;
  const aoImportar = async (rotina: RotinaTexto) => {
    let id: number;
    try {
      id = await service.importar(rotina);
    } catch (error) {
      avisar(mensagemDaFalha(error, falhas.salvar));
      throw error;
    }
    // Once something worth keeping is stored, ask the browser not to evict it with its cache.
    void pedirPersistencia();
    if (dialogo) context.popEntry(dialogo);
    avisar(avisoImportada);
    await aoConcluir(id);
  };
  void context.showDialog(() => <ImportacaoForm aoImportar={aoImportar} texto={texto} />, {
    dialogProps: { fullWidth: true },
  });
  dialogo = context.getEntries().at(-1);
}
