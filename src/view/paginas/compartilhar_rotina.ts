import type { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import { escreverRotinaTexto } from '../../core/texto/escrita';
import { avisar } from '../../platform/avisos';
import { entregarTexto, type NavegadorTexto } from '../../platform/entrega_texto';
import { falhas } from '../util/falhas';
import type { Leitura } from './formularios/leitura_lista';

export const avisosCompartilhar = {
  copiada: 'Rotina copiada.',
  naoCopiada: 'Não foi possível copiar a rotina.',
} as const;

/** What the detail screen shows of its routine, as far as it has read it. */
export interface RotinaMostrada {
  _rotina?: Rotina;
  _exercicios: readonly Exercicio[];
  _voltas?: number;
  _leitura: Leitura;
}

/**
 * "Compartilhar rotina": hands the routine's text to the share sheet, or copies it and says so.
 * The text is made from what the screen shows, without waiting for a read first, because the
 * browser lets a page share or copy only right after a tap. A routine whose intervals or rounds
 * could not all be read is not shared, so that no text leaves out an interval unnoticed.
 */
export async function compartilharRotina(
  mostrada: RotinaMostrada,
  navegador?: NavegadorTexto,
): Promise<void> {
  const { _rotina: rotina, _exercicios, _voltas: voltas, _leitura: leitura } = mostrada;
  if (!rotina || voltas === undefined || !leitura.lida || leitura.falhou || leitura.ilegiveis > 0) {
    avisar(falhas.carregar);
    return;
  }
  const text = escreverRotinaTexto({ rotina, exercicios: [..._exercicios], voltas });
  try {
    if ((await entregarTexto({ title: rotina.nome, text }, navegador)) === 'copiado') {
      avisar(avisosCompartilhar.copiada);
    }
  } catch {
    avisar(avisosCompartilhar.naoCopiada);
  }
}
