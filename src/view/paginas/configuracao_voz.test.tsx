// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { avisos } from '../../platform/avisos';
import { lerAnunciarPorVoz } from '../../platform/voz/preferencia_voz';
import { type SpeechSynthesisLike, type VoiceLike, Voz } from '../../platform/voz/voz';
import { renderScreenStack } from '../../test/render';
import { Configuracao } from './configuracao';
import { LinhaAnunciarPorVoz } from './configuracao_voz';

/** A voice whose engine lists `vozes`. */
function vozCom(vozes: VoiceLike[]): Voz {
  // The listener methods do nothing, so a change of the voice list is never signalled: `vozes` has
  // to be complete from the first getVoices call.
  const sintese: SpeechSynthesisLike = {
    speaking: false,
    pending: false,
    getVoices: () => vozes,
    speak: () => {},
    cancel: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return new Voz(sintese, (text) => ({ text }) as SpeechSynthesisUtterance);
}
const brasileira: VoiceLike = { lang: 'pt-BR', name: 'Luciana', localService: true, default: false };
const inglesa: VoiceLike = { lang: 'en-US', name: 'Samantha', localService: true, default: true };

const chave = () => screen.getByRole('switch', { name: 'Anunciar por voz' }) as HTMLInputElement;

// The kept preference and the notices both outlive a render, so each test clears them to start
// from a new install.
beforeEach(() => {
  localStorage.clear();
  avisos.fechar(avisos.numero);
});
afterEach(cleanup);

describe('"Anunciar por voz"', () => {
  test('sits below the two backup rows in the settings screen, off on a new install', async () => {
    const navigator = renderScreenStack(<p>home</p>);
    act(() => void navigator.push(<Configuracao />));
    const linhas = [...screen.getByRole('list').children].map((l) => l.textContent);
    expect(linhas.slice(0, 2)).toEqual(['Fazer backup', 'Restaurar backup']);
    // A row's text content runs its title and its note together, so only the start is matched: the
    // no-voice note may follow.
    expect(linhas[2]).toMatch(/^Anunciar por voz/);
    expect(chave().checked).toBe(false);
  });

  test('a tap on the row turns it on and another off, kept on this phone', async () => {
    const user = userEvent.setup();
    render(<LinhaAnunciarPorVoz voz={vozCom([inglesa, brasileira])} />);
    // The switch stays disabled until the promise about the voices settles; a tap before that
    // would change nothing.
    await waitFor(() => expect(chave().disabled).toBe(false));
    expect(screen.queryByText('Nenhuma voz em português neste aparelho.')).toBeNull();
    await user.click(screen.getByText('Anunciar por voz'));
    expect(chave().checked).toBe(true);
    expect(lerAnunciarPorVoz()).toBe(true);
    // Unmounting drops the component's own state, so the checked switch below can only come from
    // what was stored.
    cleanup();
    render(<LinhaAnunciarPorVoz voz={vozCom([brasileira])} />);
    await waitFor(() => expect(chave().disabled).toBe(false));
    expect(chave().checked).toBe(true);
    await user.click(chave());
    expect(chave().checked).toBe(false);
    expect(lerAnunciarPorVoz()).toBe(false);
  });

  test.each([
    ['an engine with no Portuguese voice', vozCom([inglesa])],
    ['no speechSynthesis at all', new Voz(undefined, undefined)],
  ])('with %s it is disabled and says why, whatever was kept', async (_caso, voz) => {
    // Seeds a kept preference, so that the unchecked switch below shows the missing voice winning
    // over it.
    localStorage.setItem('zelvik.anunciarPorVoz', '1');
    const user = userEvent.setup();
    render(<LinhaAnunciarPorVoz voz={voz} />);
    // The note appears only once the answer is a definite no, not while it is still unknown, so
    // finding it means the state has settled.
    expect(await screen.findByText('Nenhuma voz em português neste aparelho.')).toBeTruthy();
    expect(chave().disabled).toBe(true);
    expect(chave().checked).toBe(false);
    expect(chave().getAttribute('aria-describedby')).toBeTruthy();
    // The row is the label of a disabled input, so the tap reaches the switch without toggling it.
    await user.click(screen.getByText('Anunciar por voz'));
    expect(chave().checked).toBe(false);
  });
});
