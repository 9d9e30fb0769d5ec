import type { ChangeEvent } from 'react';

/**
 * The change handler of a text field whose owner may keep less than was typed or pasted (`alterar`
 * yields what it kept). The kept text is put in the field at once, with the caret where the kept
 * part of the insertion ends: set by React on its next render, the value would take the caret to
 * the end of the field, and a Backspace there would delete far from where the user was typing.
 */
export function editarLimitado(alterar: (texto: string) => string) {
  return (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const campo = event.target;
    const digitado = campo.value;
    const caret = campo.selectionEnd ?? digitado.length;
    const tomado = alterar(digitado);
    if (tomado === digitado) return;
    // What was cut is the end of the insertion, which ends at the caret.
    const posicao = Math.max(0, caret - (digitado.length - tomado.length));
    campo.value = tomado;
    campo.setSelectionRange(posicao, posicao);
  };
}
