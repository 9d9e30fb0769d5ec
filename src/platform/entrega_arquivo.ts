/** How a file made by the app reached the user. */
export type Entrega = 'compartilhado' | 'baixado' | 'cancelado';

/** The browser's parts that hand a file over, given as a parameter so that tests can stand in. */
export interface Navegador {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  baixar(arquivo: File): void;
}

/** How long a download's object URL is kept: the browser reads it after the click returns. */
const VIDA_DO_LINK = 60_000;

function baixarNoDocumento(arquivo: File): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(arquivo);
  link.download = arquivo.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), VIDA_DO_LINK);
}

export const navegadorReal: Navegador = {
  canShare: globalThis.navigator?.canShare?.bind(globalThis.navigator),
  share: globalThis.navigator?.share?.bind(globalThis.navigator),
  baixar: baixarNoDocumento,
};

/**
 * Hands a file to the user: through the system's share sheet where the browser can share files
 * of its kind (Android: Drive, e-mail, messengers), else as a download. A share sheet closed
 * without choosing is `cancelado`. Chrome refuses to share once the tap's user activation has
 * run out (NotAllowedError); the file is then downloaded instead.
 */
export async function entregarArquivo(arquivo: File, navegador: Navegador = navegadorReal): Promise<Entrega> {
  if (navegador.share && navegador.canShare?.({ files: [arquivo] })) {
    try {
      await navegador.share({ files: [arquivo], title: arquivo.name });
      return 'compartilhado';
    } catch (error) {
      if (nomeDoErro(error) === 'AbortError') return 'cancelado';
      if (nomeDoErro(error) !== 'NotAllowedError') throw error;
    }
  }
  navegador.baixar(arquivo);
  return 'baixado';
}

function nomeDoErro(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}
