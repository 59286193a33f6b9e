// Once per run of the browser and end-to-end tests, before any worker starts: the page script is built
// afresh, and the browser is made ready and handed to the workers through CHROME_PATH, so that no two
// workers unpack a browser at once.
import buildPageScript from '../build_page_script.setup';
import { findChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  buildPageScript();
  process.env.CHROME_PATH = await findChromium();
}
