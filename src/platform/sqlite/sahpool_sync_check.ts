import { isQuotaError } from './opfs_quota';

/** How opfs-sahpool names the file of its check, at the root of the origin's OPFS. */
const SYNC_CHECK_FILE = '.opfs-sahpool-sync-check-';

/** The calls of an OPFS directory handle that the check makes. */
export interface DirectoryCalls {
  getFileHandle(name: string, options?: FileSystemGetFileOptions): Promise<FileSystemFileHandle>;
  removeEntry(name: string, options?: FileSystemRemoveOptions): Promise<void>;
}

/** Stands in for the check's file: its handle closes at once, as the current OPFS API does. */
const standIn = { createSyncAccessHandle: async () => ({ close() {} }) } as unknown as FileSystemFileHandle;

/**
 * Runs `install` (the opfs-sahpool VFS's install) so that a full disk does not stop it. Each install
 * first checks that OPFS handles close synchronously by making a new, empty file at the root and
 * removing it; a new file needs quota, and with none left Chromium refuses it (QuotaExceededError),
 * which fails the install and with it every read of what is stored. When that file alone is
 * refused for quota, the check gets a handle that closes at once and nothing is made or removed:
 * only a browser with the old asynchronous close (Chromium 102 to 107) would then go unchecked.
 * `calls` is the directory handles' prototype, restored when `install` settles.
 */
export async function installingOnFullDisk<T>(
  calls: DirectoryCalls | undefined,
  install: () => Promise<T>,
): Promise<T> {
  if (!calls) return install();
  const { getFileHandle, removeEntry } = calls;
  const notMade = new Set<string>();
  calls.getFileHandle = async function (this: DirectoryCalls, name, options) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!name.startsWith(SYNC_CHECK_FILE) || !isQuotaError(error)) throw error;
      notMade.add(name);
      return standIn;
    }
  };
  calls.removeEntry = function (this: DirectoryCalls, name, options) {
    if (notMade.delete(name)) return Promise.resolve();
    return removeEntry.call(this, name, options);
  };
  try {
    return await install();
  } finally {
    calls.getFileHandle = getFileHandle;
    calls.removeEntry = removeEntry;
  }
}
