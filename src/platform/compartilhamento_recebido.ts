/**
 * The names under which the manifest's share_target puts what was shared into the app's address
 * (a GET share: the app opens on `/?titulo=…&texto=…&link=…`, also offline, since the service
 * worker answers every navigation with the app's page).
 */
export const PARAMETROS_COMPARTILHAMENTO = { title: 'titulo', text: 'texto', url: 'link' } as const;

/**
 * Takes a share off the page's address: the shared text, or the title and link where an app shares
 * no text. The address is put back without them, keeping the history entry's state, so that a
 * reload or a return to this entry does not receive the same share again. None when the page was
 * not opened by a share.
 */
export function receberCompartilhamento(win: Pick<Window, 'location' | 'history'>): string | undefined {
  const endereco = new URL(win.location.href);
  const nomes = Object.values(PARAMETROS_COMPARTILHAMENTO);
  if (!nomes.some((nome) => endereco.searchParams.has(nome))) return undefined;
  const valor = (nome: string) => endereco.searchParams.get(nome)?.trim() ?? '';
  const { title, text, url } = PARAMETROS_COMPARTILHAMENTO;
  const texto =
    valor(text) !== '' ? valor(text) : [valor(title), valor(url)].filter((v) => v !== '').join('\n');
  for (const nome of nomes) endereco.searchParams.delete(nome);
  win.history.replaceState(win.history.state, '', endereco.href);
  return texto;
}
