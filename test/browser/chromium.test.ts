/*
 * Unpacks the packaged Chromium for real into a new temp folder per test, and proves the returned
 * binary by rendering a page with it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, packagedChromiumFolder, preparePackagedChromium } from './chromium';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'appkavro-chromium-test-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Starts the browser at `binary` and has it render a page. */
async function renders(binary: string): Promise<string> {
  const browser = await launchChromium(binary);
  try {
    const page = await browser.newPage();
    await page.setContent('<p id="p">listo</p>');
    return await page.textContent('#p').then(String);
  } finally {
    await browser.close();
  }
}

test('two unpacks at once into a fresh temp folder both give a browser that launches', async () => {
  const [a, b] = await Promise.all([preparePackagedChromium(root), preparePackagedChromium(root)]);
  expect(a).toBe(b);
  // Equal paths prove little, as both calls derive theirs from `root`; rendering shows the run
  // that lost the rename left a whole binary there.
  expect(await Promise.all([renders(a), renders(b)])).toEqual(['listo', 'listo']);
});

test('a truncated binary left in place by an interrupted unpack is replaced, not launched', async () => {
  const place = packagedChromiumFolder(root);
  mkdirSync(place);
  // Seven bytes with the execute bit set: only running it shows it is broken, and its non-empty
  // folder makes the first rename fail, forcing the move aside.
  writeFileSync(join(place, 'chromium'), '\x7fELF\x02\x01\x01', { mode: 0o700 });
  const binary = await preparePackagedChromium(root);
  expect(binary).toBe(join(place, 'chromium'));
  expect(await renders(binary)).toBe('listo');
});
