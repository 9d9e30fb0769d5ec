/** The part of the browser's StorageManager that is used here. */
export interface ArmazenamentoPersistente {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

let pedido: Promise<boolean> | undefined;

/**
 * Asks the browser, once per run of the app, to keep its storage when space runs low, so that the
 * database is not evicted with the cache. Chrome grants or refuses without asking the user; the
 * answer only matters to the browser, so a refusal or a missing API is no failure.
 */
export function pedirPersistencia(
  armazenamento: ArmazenamentoPersistente | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  pedido ??= pedir(armazenamento);
  return pedido;
}

async function pedir(armazenamento: ArmazenamentoPersistente | undefined): Promise<boolean> {
  if (!armazenamento?.persist) return false;
  try {
    return (await armazenamento.persisted()) || (await armazenamento.persist());
  } catch {
    return false;
  }
}

/** For tests: the next call asks again, as a new run of the app would. */
export function esquecerPedidoDePersistencia(): void {
  pedido = undefined;
}
