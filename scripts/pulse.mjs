// Debian's PulseAudio as a private sound server for the recorded-output tests: started in a runtime
// folder of its own with one null sink, so that parallel runs never share a server and nothing
// reaches a real device; Chromium plays into the sink and `parecord` records its monitor.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const pulsePackages = ['pulseaudio', 'pulseaudio-utils'];
const tools = ['pulseaudio', 'parecord', 'pactl'];
const aptInstall = `sudo apt-get update && sudo apt-get install -y ${pulsePackages.join(' ')}`;

/**
 * What `npm test` does about the sound server: the tools found are used; a root user on a
 * Debian-like machine gets the two packages installed; anyone else is told the command to run.
 * @param {{ found: boolean, aptGet: boolean, root: boolean }} facts
 * @returns {{ action: 'use' } | { action: 'install', commands: string[][] } | { action: 'fail', message: string }}
 */
export function pulsePlan({ found, aptGet, root }) {
  if (found) return { action: 'use' };
  if (aptGet && root) {
    return {
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', ...pulsePackages],
      ],
    };
  }
  const missing = 'No PulseAudio found, which the recorded-output tests play into.';
  if (aptGet)
    return { action: 'fail', message: `${missing} Install it, then run npm test again:\n  ${aptInstall}` };
  return {
    action: 'fail',
    message: `${missing} Install PulseAudio and its command-line tools (pulseaudio, parecord, pactl).`,
  };
}

/** Makes sure the sound server's tools are there, installing Debian's when the plan says so. */
export function ensurePulse({
  facts = machineFacts(),
  log = console.log,
  run = runCommand,
  recheck = hasPulse,
} = {}) {
  const plan = pulsePlan(facts);
  if (plan.action === 'use') return true;
  if (plan.action === 'fail') {
    log(plan.message);
    return false;
  }
  log(`No PulseAudio found: installing Debian's (apt-get install ${pulsePackages.join(' ')}).`);
  for (const [command, ...args] of plan.commands) {
    if (run(command, args) !== 0) return false;
  }
  return recheck();
}

function machineFacts() {
  return { found: hasPulse(), aptGet: onPath('apt-get'), root: process.getuid?.() === 0 };
}

export function hasPulse() {
  return tools.every(onPath);
}

function onPath(/** @type {string} */ name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function runCommand(/** @type {string} */ command, /** @type {string[]} */ args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status ?? 1;
}

function canRealtime() {
  return spawnSync('chrt', ['-r', '10', 'true'], { stdio: 'ignore' }).status === 0;
}

/** The sink everything plays into; its monitor is what is recorded. */
export const SINK = 'zelvik';
export const RATE = 48_000;

/**
 * Starts a private sound server with one null sink. Yields what a client needs (`env` with
 * PULSE_SERVER) and `record`, which records the sink's monitor to a mono 16-bit WAV.
 */
export async function startPulse() {
  const dir = mkdtempSync(join(tmpdir(), 'zelvik-pulse-'));
  const socket = join(dir, 'native');
  // Its own runtime folder and home, so that no other server, cookie or config is found.
  const env = { ...process.env, PULSE_RUNTIME_PATH: dir, XDG_RUNTIME_DIR: dir, HOME: dir };
  const server = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '--log-target=stderr',
      '-L',
      `module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      '-L',
      `module-null-sink sink_name=${SINK} rate=${RATE} channels=2`,
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const end = () => server.kill('SIGKILL');
  process.once('exit', end);
  server.once('exit', () => process.off('exit', end));
  let log = '';
  server.stderr.on('data', (data) => {
    log += data;
  });
  // Deep client buffers: on a loaded machine a stream with a short one runs dry now and then and
  // slips later, which is the test machine's fault and no app's.
  const clientEnv = { PULSE_SERVER: `unix:${socket}`, PULSE_LATENCY_MSEC: '150' };
  for (let i = 0; ; i++) {
    const ready =
      existsSync(socket) &&
      spawnSync('pactl', ['info'], { env: { ...process.env, ...clientEnv }, stdio: 'ignore' }).status === 0;
    if (ready) break;
    if (i > 100 || server.exitCode !== null) {
      server.kill('SIGKILL');
      throw new Error(`the sound server did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    env: clientEnv,
    /** Starts recording the sink's monitor to `file`; `stop` ends it once the file is complete. */
    record(/** @type {string} */ file) {
      // At the real-time priority the server's own sink thread has, where that is allowed, so
      // that a loaded machine does not make the recorder itself drop audio.
      const [command, ...prefix] = canRealtime() ? ['chrt', '-r', '10', 'parecord'] : ['parecord'];
      const recorder = spawn(
        command,
        [
          ...prefix,
          `--device=${SINK}.monitor`,
          '--file-format=wav',
          '--format=s16le',
          `--rate=${RATE}`,
          '--channels=1',
          file,
        ],
        { env: { ...process.env, ...clientEnv }, stdio: 'ignore' },
      );
      return {
        async stop() {
          if (recorder.exitCode !== null) return;
          const exited = new Promise((resolve) => recorder.once('exit', resolve));
          // SIGINT lets it finish the WAV header with the length recorded.
          recorder.kill('SIGINT');
          await exited;
        },
      };
    },
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
