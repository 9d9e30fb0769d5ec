/*
 * Checks the choice of browser action and then its execution, without installing anything. The
 * chromePlan cases feed in made-up machine facts and look at the plan that comes back. The
 * ensureChrome cases add a fake command runner and, where the plan installs, a fake recheck, so
 * exit codes and the outcome are set by the test.
 */
import { describe, expect, test, vi } from 'vitest';
import { chromePlan, ensureChrome } from './chrome.mjs';

/**
 * Root, apt-get and no Chromium: the combination that leads to an install. Each case overrides
 * only the facts it is about.
 */
const machine = { chromeEnv: undefined, found: false, aptGet: true, root: true };

describe('chromePlan', () => {
  test.each([
    {
      name: 'a Chromium found is used, even where one could be installed',
      facts: { found: true },
      action: 'use',
    },
    { name: 'root on a machine with apt-get installs Debian’s chromium', facts: {}, action: 'install' },
    {
      name: 'a user who is not root is told the sudo command',
      facts: { root: false },
      action: 'fail',
      message: 'sudo apt-get update && sudo apt-get install -y chromium',
    },
    {
      name: 'a machine without apt-get is told how to name its Chromium',
      facts: { aptGet: false },
      action: 'fail',
      message: 'CHROME_PATH=/path/to/chromium npm test',
    },
    {
      name: 'a CHROME_PATH that does not exist is reported, never replaced by an install',
      facts: { chromeEnv: '/opt/chrome/chrome' },
      action: 'fail',
      message: 'CHROME_PATH=/opt/chrome/chrome does not exist',
    },
  ])('$name', ({ facts, action, message }) => {
    // The case's facts are spread last and win: { root: false } keeps aptGet true, which leads to
    // the sudo message.
    const plan = chromePlan({ ...machine, ...facts });
    expect(plan.action).toBe(action);
    if (message) expect(plan).toMatchObject({ message: expect.stringContaining(message) });
  });
});

describe('ensureChrome', () => {
  test('installs with apt-get update, then install, saying so in one line', () => {
    const log = vi.fn();
    const run = vi.fn(() => 0);
    expect(ensureChrome({ facts: machine, log, run, recheck: () => true })).toBe(true);
    expect(run.mock.calls).toEqual([
      ['apt-get', ['update']],
      ['apt-get', ['install', '-y', 'chromium']],
    ]);
    expect(log.mock.calls).toEqual([
      ["No Chromium found: installing Debian's chromium (apt-get install chromium)."],
    ]);
  });

  test.each([
    { name: 'a failed apt-get update stops before the install', codes: [100], calls: 1, after: true },
    { name: 'an install that leaves no Chromium behind fails', codes: [0, 0], calls: 2, after: false },
  ])('$name', ({ codes, calls, after }) => {
    // Exit codes are handed out in call order. With [100] the update fails and the loop ends after
    // one call, although the recheck would pass; with [0, 0] both commands succeed and the recheck
    // alone makes the result false.
    const run = vi.fn(() => codes.shift() ?? 0);
    expect(ensureChrome({ facts: machine, log: () => {}, run, recheck: () => after })).toBe(false);
    expect(run).toHaveBeenCalledTimes(calls);
  });

  test('without the right to install, runs nothing and prints the command', () => {
    const log = vi.fn();
    const run = vi.fn(() => 0);
    // No recheck is needed here: a plan that fails returns before reaching it.
    expect(ensureChrome({ facts: { ...machine, root: false }, log, run })).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toContain('sudo apt-get install -y chromium');
  });
});
