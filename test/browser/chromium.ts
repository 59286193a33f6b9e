import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(candidate: string): boolean {
  try {
    accessSync(candidate, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser the tests drive, in this order: `CHROME_PATH`; a Chromium or Chrome on PATH; the
 * Chromium build shipped inside the `@sparticuz/chromium` dev dependency, unpacked into the temp folder.
 */
export async function findChromium(): Promise<string> {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (executable(fromSetting)) return fromSetting;
    throw new Error(`CHROME_PATH=${fromSetting} is not an executable file.`);
  }
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir: string) => BROWSER_NAMES.map((name) => join(dir, name)))
    .find(executable);
  if (onPath) return onPath;
  try {
    // Required, not imported: Jest runs these tests as CommonJS, and the package ships both forms.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const packaged: typeof import('@sparticuz/chromium').default = require('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch (error) {
    throw new Error(
      `No Chromium or Chrome found (CHROME_PATH unset, none of ${BROWSER_NAMES.join(', ')} on PATH, and the ` +
        `packaged Chromium of @sparticuz/chromium failed: ${String(error)}). Run \`npm ci\`, install ` +
        'Chromium, or set CHROME_PATH to a Chromium or Chrome executable.',
    );
  }
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    // Headless Chromium with nothing of its own reaching out: this machine's network is closed.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}
