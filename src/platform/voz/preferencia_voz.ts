/**
 * "Anunciar por voz", a preference of this phone: kept in the browser's storage, not in the
 * database, so that a backup taken here and restored elsewhere does not carry it.
 */
const CHAVE = 'zelvik.anunciarPorVoz';

/** Off unless turned on here; storage that cannot be read (a private window) leaves it off. */
export function lerAnunciarPorVoz(
  storage: Pick<Storage, 'getItem'> | undefined = localStorageOuNada(),
): boolean {
  try {
    return storage?.getItem(CHAVE) === '1';
  } catch {
    return false;
  }
}

/** Keeps the choice; whether it could be kept is the answer. */
export function gravarAnunciarPorVoz(
  ligado: boolean,
  storage: Pick<Storage, 'setItem'> | undefined = localStorageOuNada(),
): boolean {
  try {
    storage?.setItem(CHAVE, ligado ? '1' : '0');
    return storage !== undefined;
  } catch {
    return false;
  }
}

// Reading `localStorage` itself throws where storage is blocked.
function localStorageOuNada(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
