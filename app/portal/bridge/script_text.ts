import { pageScriptBundle } from './page_script.generated';

/**
 * The text the web view injects into every main-frame document: the page script bundle, started with the
 * organisation's domain. The domain reaches the page as JSON data, never as code.
 */
export function pageBridgeScript(dominioSitio: string): string {
  const config = JSON.stringify({ dominioSitio });
  return `(function(){${pageScriptBundle}\npageScript.start(${config});})();`;
}
