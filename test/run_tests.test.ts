/*
 * Runs the test script in a child process whose PATH offers no JDK, then reads its exit status and
 * output. The PATH is a temporary folder of links, filled with the help of `onPath` and removed
 * even when an assertion fails.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, '..', 'scripts', 'run_tests.mjs');

/**
 * Tries the PATH folders in order and returns the first executable match; `accessSync` reports a
 * miss by throwing, hence the empty catch.
 */
function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return path.join(dir, name);
    } catch {
      // Not in this folder.
    }
  }
  throw new Error(`${name} is not on PATH`);
}

test('a check skipped for want of a JDK is named again after the last output of the run', () => {
  // A PATH with node, npm and the shell npm runs scripts in: no javac or java, and no JAVA_HOME.
  const bin = mkdtempSync(path.join(tmpdir(), 'appkavro-sin-jdk-'));
  try {
    symlinkSync(process.execPath, path.join(bin, 'node'));
    for (const tool of ['npm', 'sh']) symlinkSync(onPath(tool), path.join(bin, tool));
    // `env` replaces the parent's environment instead of adding to it, so a JAVA_HOME set on this
    // machine does not get through.
    const { status, stdout } = spawnSync(process.execPath, [script, 'test:java'], {
      env: { PATH: bin, HOME: process.env.HOME ?? bin, NODE_ENV: 'test' },
      encoding: 'utf8',
    });
    expect(status).toBe(0);
    const lines = stdout.trimEnd().split('\n');
    const skip = lines.findIndex((line) => line.startsWith('SKIPPED: No JDK found'));
    // Rules out -1 first, since `lines[-1]` would be undefined below.
    expect(skip).toBeGreaterThanOrEqual(0);
    expect(lines.slice(-2)).toEqual(['Not everything ran:', lines[skip]]);
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
});
