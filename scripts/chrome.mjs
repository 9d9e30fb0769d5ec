import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium to drive: CHROME_PATH when set, else the first one found on PATH. */
export function findChrome() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const path = onPath(name);
    if (path) return path;
  }
  throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROME_PATH');
}

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return ''; // not on PATH
  }
}

const aptInstall = 'sudo apt-get update && sudo apt-get install -y chromium';

/**
 * What `npm test` does about its browser. A Chromium found (or named by CHROME_PATH) is used; a
 * root user on a Debian-like machine gets Debian's `chromium` installed; anyone else is told the
 * exact command to run, and the end-to-end step fails.
 * @param {{ chromeEnv?: string, found: boolean, aptGet: boolean, root: boolean }} facts
 * @returns {{ action: 'use' } | { action: 'install', commands: string[][] } | { action: 'fail', message: string }}
 */
export function chromePlan({ chromeEnv, found, aptGet, root }) {
  if (found) return { action: 'use' };
  // A path the user chose is theirs to mend: installing another browser would not honour it.
  if (chromeEnv) {
    return {
      action: 'fail',
      message: `CHROME_PATH=${chromeEnv} does not exist: point it at a Chromium executable.`,
    };
  }
  if (aptGet && root) {
    return {
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    };
  }
  if (aptGet) {
    return {
      action: 'fail',
      message: `No Chromium found. Install Debian's, then run npm test again:\n  ${aptInstall}`,
    };
  }
  return {
    action: 'fail',
    message:
      'No Chromium found. Install Chromium, then run the tests with it:\n  CHROME_PATH=/path/to/chromium npm test',
  };
}

/**
 * Makes sure a Chromium is there for the end-to-end tests, installing Debian's when the plan says
 * so. Returns true when one is there.
 */
export function ensureChrome({
  facts = machineFacts(),
  log = console.log,
  run = runCommand,
  recheck = hasChrome,
} = {}) {
  const plan = chromePlan(facts);
  if (plan.action === 'use') return true;
  if (plan.action === 'fail') {
    log(plan.message);
    return false;
  }
  log("No Chromium found: installing Debian's chromium (apt-get install chromium).");
  for (const [command, ...args] of plan.commands) {
    if (run(command, args) !== 0) return false;
  }
  if (recheck()) return true;
  log('chromium was installed but is not on PATH: set CHROME_PATH to its executable.');
  return false;
}

/** What this machine offers: the facts `chromePlan` decides on. */
function machineFacts() {
  return {
    chromeEnv: process.env.CHROME_PATH,
    found: hasChrome(),
    aptGet: onPath('apt-get') !== '',
    root: process.getuid?.() === 0,
  };
}

function hasChrome() {
  try {
    findChrome();
    return true;
  } catch {
    return false;
  }
}

function runCommand(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status ?? 1;
}

/** Keeps Chromium from reaching for Google's services, which a closed network refuses. */
export const chromeArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];
