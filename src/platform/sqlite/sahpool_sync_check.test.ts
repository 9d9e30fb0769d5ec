/*
 * Tests `installingOnFullDisk` with a fake directory that records the calls reaching it and can
 * refuse every new file. The callback is `check`, which makes, closes and removes one file through
 * the same `calls` object, looking up each method when it needs it, so it meets whatever has been
 * put in its place during the install. Comparing what `check` asked for with what `reached` holds
 * shows which calls were kept from the directory.
 */
import { describe, expect, test } from 'vitest';
import { type DirectoryCalls, installingOnFullDisk } from './sahpool_sync_check';

const CHECK = '.opfs-sahpool-sync-check-k3x9';

/** A directory whose new files are refused with `refusal`, and which records what reaches it. */
function directory(refusal?: DOMException) {
  const reached: string[] = [];
  const made = { createSyncAccessHandle: async () => ({ close: () => undefined }) };
  const calls: DirectoryCalls = {
    async getFileHandle(name) {
      // Recorded before the refusal is thrown, so a refused request shows up in `reached` too.
      reached.push(`get ${name}`);
      if (refusal) throw refusal;
      return made as unknown as FileSystemFileHandle;
    },
    async removeEntry(name) {
      reached.push(`remove ${name}`);
    },
  };
  return { calls, reached, made };
}

/** A file handle as a worker sees it; the page's DOM types leave out its sync access handle. */
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<{ close(): unknown }>;
}

/** What the pool's install does with the check's file, as it does it. */
async function check(calls: DirectoryCalls, name = CHECK) {
  const handle = (await calls.getFileHandle(name, { create: true })) as unknown as WorkerFileHandle;
  const closed = (await handle.createSyncAccessHandle()).close();
  await calls.removeEntry(name);
  return { handle, closed };
}

const quota = () => new DOMException('exceeds its storage quota', 'QuotaExceededError');

describe('the pool installed on a full disk', () => {
  test("the check's file refused for quota: the check closes a stand-in at once, and nothing is removed", async () => {
    const { calls, reached } = directory(quota());
    const { closed } = await installingOnFullDisk(calls, () => check(calls));
    expect(closed).toBeUndefined();
    // `check` did call `removeEntry`, yet no removal is recorded: it had to be absorbed on the
    // way, since the file was never made.
    expect(reached).toEqual([`get ${CHECK}`]);
  });

  test("the check's file made: the check runs on it and removes it, as without the wrapping", async () => {
    const { calls, reached, made } = directory();
    const { handle } = await installingOnFullDisk(calls, () => check(calls));
    // Identity, not equality: the directory's own handle must come through unwrapped.
    expect(handle).toBe(made);
    expect(reached).toEqual([`get ${CHECK}`, `remove ${CHECK}`]);
  });

  test.each([
    { what: 'a pool file refused for quota', name: 'a8f0q2', refusal: quota() },
    {
      what: "the check's file refused otherwise",
      name: CHECK,
      refusal: new DOMException('no', 'NotAllowedError'),
    },
  ])('$what fails the install', async ({ name, refusal }) => {
    const { calls } = directory(refusal);
    // `toBe` asks for the very exception the directory threw, so the install's caller can still
    // read its name.
    await expect(installingOnFullDisk(calls, () => check(calls, name))).rejects.toBe(refusal);
  });

  test("the directory calls are the browser's own again once the install has settled, failed or not", async () => {
    const { calls } = directory(quota());
    // Taken before the first install, as later reads could already give replaced methods.
    const { getFileHandle, removeEntry } = calls;
    await installingOnFullDisk(calls, () => check(calls));
    // The first install settles well and this one rejects, so the two checks below cover both
    // endings; a method left replaced by either would fail them.
    await expect(installingOnFullDisk(calls, () => Promise.reject(new Error('pool busy')))).rejects.toThrow();
    expect(calls.getFileHandle).toBe(getFileHandle);
    expect(calls.removeEntry).toBe(removeEntry);
  });
});
