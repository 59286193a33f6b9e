import { createContext } from './context';
import { installDelivery } from './delivery';
import { installDownloads } from './downloads/install';
import { installFrameTaps } from './frame_taps';
import { installInterception } from './interception';
import { installLeaving } from './leaving';
import { natives } from './natives';
import { createOwnTaps } from './own_taps';
import { isOrganisationSite, PAGE_SCRIPT_MARKER, type PageScriptConfig } from './protocol';
import { installReporting } from './reporting';
import { createChooserRequests } from './requests';

/**
 * Installs the page script's parts in this document, if it is a page of the organisation's site, has the
 * app to talk to, and has not got them yet. A further part takes the context (and the chooser requests,
 * if it needs them) and is one more line here.
 */
export function start(config: PageScriptConfig): void {
  if (!isOrganisationSite(location.protocol, location.hostname, config.dominioSitio)) return;
  if (natives.hasOwn(window, PAGE_SCRIPT_MARKER)) return;
  const context = createContext(config);
  if (!context) return;
  natives.defineProperty(window, PAGE_SCRIPT_MARKER, { value: true });

  const requests = createChooserRequests();
  // First: its opening report tells the app this document's secret, before any request.
  installReporting(context);
  installInterception(context, requests);
  installDelivery(context, requests);
  // Its frame instrumentation reaches every window of the page's origin, new documents included.
  installDownloads(context, createOwnTaps(context));
  installFrameTaps(context);
  installLeaving(context);
}
