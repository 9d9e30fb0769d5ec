/*
 * Checks the choice between using, installing and reporting the sound server's tools, without
 * starting a process. The plan depends only on the facts passed in, and the installer gets its
 * facts, log, runner and recheck as arguments, so none of its defaults probes the real machine.
 */
import { describe, expect, test, vi } from 'vitest';
import { ensurePulse, pulsePlan } from './pulse.mjs';

/**
 * The case that installs; each row overrides only the facts it changes, so `{ root: false }`
 * leaves apt-get present and the tools missing.
 */
const machine = { found: false, aptGet: true, root: true };

describe('pulsePlan', () => {
  test.each([
    {
      name: 'the tools found are used, even where they could be installed',
      facts: { found: true },
      action: 'use',
    },
    { name: 'root on a machine with apt-get installs Debian’s two packages', facts: {}, action: 'install' },
    {
      name: 'a user who is not root is told the sudo command',
      facts: { root: false },
      action: 'fail',
      message: 'sudo apt-get update && sudo apt-get install -y pulseaudio pulseaudio-utils',
    },
    {
      name: 'a machine without apt-get is told which tools to install',
      facts: { aptGet: false },
      action: 'fail',
      message: 'pulseaudio, parecord, pactl',
    },
  ])('$name', ({ facts, action, message }) => {
    const plan = pulsePlan({ ...machine, ...facts });
    expect(plan.action).toBe(action);
    if (message) expect(plan).toMatchObject({ message: expect.stringContaining(message) });
  });
});

describe('ensurePulse', () => {
  test('installs with apt-get update, then install, saying so in one line', () => {
    const log = vi.fn();
    const run = vi.fn(() => 0);
    expect(ensurePulse({ facts: machine, log, run, recheck: () => true })).toBe(true);
    // Compares the whole call list, so a swapped order or an extra command fails too.
    expect(run.mock.calls).toEqual([
      ['apt-get', ['update']],
      ['apt-get', ['install', '-y', 'pulseaudio', 'pulseaudio-utils']],
    ]);
    expect(log.mock.calls).toEqual([
      ["No PulseAudio found: installing Debian's (apt-get install pulseaudio pulseaudio-utils)."],
    ]);
  });

  // `after: true` in the first row shows that exit code 100 alone causes the `false`: had the loop
  // gone on, the recheck would have returned true.
  test.each([
    { name: 'a failed apt-get update stops before the install', codes: [100], calls: 1, after: true },
    { name: 'an install that leaves the tools missing fails', codes: [0, 0], calls: 2, after: false },
  ])('$name', ({ codes, calls, after }) => {
    const run = vi.fn(() => codes.shift() ?? 0);
    expect(ensurePulse({ facts: machine, log: () => {}, run, recheck: () => after })).toBe(false);
    expect(run).toHaveBeenCalledTimes(calls);
  });
});
