/** How a text made by the app reached the user. */
export type EntregaTexto = 'compartilhado' | 'copiado' | 'cancelado';

/** The browser's parts that hand a text over, given as a parameter so that tests can stand in. */
export interface NavegadorTexto {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  copiar(texto: string): Promise<void>;
}

// Looked up at each use, not at load: the page's navigator may gain or lose them (a test page).
export const navegadorTextoReal: NavegadorTexto = {
  canShare: (data) => globalThis.navigator?.canShare?.(data) ?? true,
  get share() {
    const navegador = globalThis.navigator;
    return navegador?.share ? (data: ShareData) => navegador.share(data) : undefined;
  },
  copiar: (texto) => globalThis.navigator.clipboard.writeText(texto),
};

/**
 * Hands a text to the user: through the system's share sheet where the browser has one (Android:
 * the chat apps), else onto the clipboard. A share sheet closed without choosing is `cancelado`.
 * A share that fails otherwise (Chrome refuses one once the tap's user activation has run out)
 * copies instead. Fails only when the copy fails too.
 */
export async function entregarTexto(
  dados: { title: string; text: string },
  navegador: NavegadorTexto = navegadorTextoReal,
): Promise<EntregaTexto> {
  const share = navegador.share;
  if (share && navegador.canShare?.(dados) !== false) {
    try {
      await share(dados);
      return 'compartilhado';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelado';
    }
  }
  await navegador.copiar(dados.text);
  return 'copiado';
}
