import { spawnSync } from 'node:child_process';

/** Runs a local binary of node_modules/.bin, inheriting the terminal; returns its exit code. */
export function run(bin, args, env = {}) {
  const result = spawnSync(`node_modules/.bin/${bin}`, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}
