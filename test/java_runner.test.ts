/*
 * Runs two Node scripts as child processes where no JDK can be found, and checks the exit code and
 * the message for each setting of CI.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const scripts = path.join(__dirname, '..', 'scripts', 'native');

/** Runs a runner of the Java checks on a machine without a JDK: nothing on PATH, no JAVA_HOME. */
function sinJdk(script: string, ci: Record<string, string>) {
  // This env replaces the parent's instead of adding to it, so a CI or JAVA_HOME set on the
  // machine never reaches the script. Node is started by its full path, which keeps the useless
  // PATH from mattering.
  return spawnSync(process.execPath, [path.join(scripts, script)], {
    env: { NODE_ENV: 'test', PATH: path.join(__dirname, 'no-such-dir'), ...ci },
    encoding: 'utf8',
  });
}

describe.each(['test_java.mjs', 'test_android_compile.mjs'])('%s', (script) => {
  test.each([
    ['outside CI it skips, saying so', {}, 0, 'SKIPPED: No JDK found'],
    ['with CI=false it is outside CI, and skips', { CI: 'false' }, 0, 'SKIPPED: No JDK found'],
    ['with CI=0 it is outside CI, and skips', { CI: '0' }, 0, 'SKIPPED: No JDK found'],
    ['under CI it fails: the test is mandatory there', { CI: 'true' }, 1, 'this test is mandatory there'],
  ])('without a JDK, %s', (_caso, ci, codigo, aviso) => {
    const { status, stdout, stderr } = sinJdk(script, ci);
    expect(`${stdout}${stderr}`).toContain(aviso);
    expect(status).toBe(codigo);
  });
});
