import { createElement } from 'react';
import { receberCompartilhamento } from '../../platform/compartilhamento_recebido';
import type { Navigator } from '../../platform/navigator/navigator';
import { Rotinas } from './telas_sob_demanda';

// The text shared to the app, from its arrival until the routines list takes it to import.
let pendente: string | undefined;

/** The shared text waiting for the routines list, once: a second call (strict mode) gets none. */
export function retirarTextoRecebido(): string | undefined {
  const texto = pendente;
  pendente = undefined;
  return texto;
}

/**
 * At start: if the app was opened by a share (the manifest's share_target), opens the routines
 * list, which opens the import dialog with the shared text in it.
 */
export function abrirTextoRecebido(navigator: Navigator, win: Window): void {
  const texto = receberCompartilhamento(win);
  if (texto === undefined) return;
  pendente = texto;
  void navigator.push(createElement(Rotinas));
}
