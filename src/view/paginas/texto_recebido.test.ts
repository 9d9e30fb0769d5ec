/*
 * Drives a shared text from the page's address to the import dialog, and an imported routine back
 * to the routines list, without rendering anything. Stack entries are read as React elements,
 * their props are called directly, and the list's state object is started by hand.
 * `abrirTextoRecebido` leaves the text waiting in a module variable that the list's start takes,
 * so each share test opens the address first and starts the list second.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { lerRotinaTexto } from '../../core/texto/leitura';
import type { RotinaTexto } from '../../core/texto/rotina_texto';
import { avisos } from '../../platform/avisos';
import { Navigator } from '../../platform/navigator/navigator';
import { installTestDatabase } from '../../test/database';
import { _ImportacaoForm, type ImportacaoFormProps } from './formularios/importacao_form_state';
import { rotinasColaboradores } from './rotinas';
import { _RotinasState } from './rotinas_state';
import { Rotinas } from './telas_sob_demanda';
import { abrirTextoRecebido } from './texto_recebido';

let navigator: Navigator;
beforeEach(() => {
  // The message line is one object shared between tests, so what an earlier test left showing is
  // closed here.
  avisos.fechar(avisos.numero);
  installTestDatabase();
  navigator = new Navigator();
});

/** A page opened on `href`, whose address the app may put back. */
function janela(href: string) {
  const win = {
    location: { href },
    history: {
      state: null,
      // Writes the new address back to `location.href`, where the tests read whether the share was
      // removed from it.
      replaceState: (_: unknown, __: string, url: string) => {
        win.location.href = url;
      },
    },
  };
  return win as unknown as Window;
}

function topo() {
  const entrada = navigator.getEntries().at(-1);
  if (!entrada) throw new Error('nothing on the stack');
  return entrada;
}
/**
 * Holds only while the import dialog is the topmost entry: the cast checks nothing at run time.
 */
const dialogo = () => (topo().content as ReactElement<ImportacaoFormProps>).props;
const lida = (texto: string): RotinaTexto => lerRotinaTexto(texto).rotina;

describe('a text shared to the app', () => {
  test('opens the routines list, which opens the import dialog with the text once', () => {
    const win = janela('https://app.example/?titulo=&texto=Treino%0A1.+A+0%3A40&link=');
    abrirTextoRecebido(navigator, win);
    expect(win.location.href).toBe('https://app.example/');
    expect((topo().content as ReactElement).type).toBe(Rotinas);

    const state = new _RotinasState(navigator, rotinasColaboradores(navigator));
    state.initState();
    // The query is form-encoded: `%0A` becomes the line break, `+` a space and `%3A` the colon.
    expect(dialogo().texto).toBe('Treino\n1. A 0:40');
    // Strict mode's second start, and the next time the list is opened, find nothing waiting.
    state.dispose();
    state.initState();
    new _RotinasState(navigator, rotinasColaboradores(navigator)).initState();
    // Two entries are the list and one dialog; a second take of the text would have made a third.
    expect(navigator.getEntries()).toHaveLength(2);
  });

  test('a share past 100 KB opens the import dialog empty, saying why, and its address is cleaned', () => {
    const win = janela(`https://app.example/?titulo=Treino&texto=${'x'.repeat(2_000_000)}&link=`);
    abrirTextoRecebido(navigator, win);
    expect(win.location.href).toBe('https://app.example/');
    new _RotinasState(navigator, rotinasColaboradores(navigator)).initState();
    const form = new _ImportacaoForm(dialogo());
    expect([form.texto, form.leitura, form.recusa]).toEqual(['', undefined, 'O texto passa de 100 KB.']);
  });

  test('an address without a share opens nothing', () => {
    abrirTextoRecebido(navigator, janela('https://app.example/'));
    expect(navigator.getEntries()).toHaveLength(0);
  });
});

describe('_RotinasState._importar', () => {
  test('the imported routine shows in the list once the dialog has closed', async () => {
    const state = new _RotinasState(navigator, rotinasColaboradores(navigator));
    state._importar();
    // Calls what the "Importar" button would call; awaiting it covers the store, the close and the
    // list's reload.
    await dialogo().aoImportar(lida('Importada\n1. A 0:40'));
    expect(navigator.getEntries()).toHaveLength(0);
    expect(state._rotinas.map((r) => [r.id, r.nome])).toEqual([[1, 'Importada']]);
  });
});
