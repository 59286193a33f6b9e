import type { PageContext } from './context';
import { createMarks, listen, natives } from './natives';
import { FRAME_ACTIVATION_MS, PAGE_MESSAGE } from './protocol';

const FRAMES = ['iframe', 'frame', 'object', 'embed'];
/** Elements that may host a shadow root: focus inside a closed one shows as the host's. */
const SHADOW_HOST =
  /^(?:article|aside|blockquote|div|footer|h[1-6]|header|main|nav|p|section|span|[a-z][^\s]*-[^\s]*)$/;

/**
 * Where focus is in `doc`, as far as it can be followed: whether it is in a frame of another origin.
 * A frame this document can read is of its own origin (a `srcdoc` or blank frame too), and focus is
 * followed into it, whose window is then watched as this one is. A frame it cannot read (another origin,
 * even of the organisation's site; a sandboxed frame; a plugin) is another site's. So is focus on an
 * element that may hide a closed shadow root, which may hold such a frame.
 */
function focusInForeignFrame(doc: Document, watch: (view: Window) => void): boolean {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  if (!element || element === doc.body || element === doc.documentElement) return false;
  if (!FRAMES.includes(element.localName)) return !element.shadowRoot && SHADOW_HOST.test(element.localName);
  let inner: Document | null = null;
  try {
    inner = (element as HTMLIFrameElement).contentDocument;
  } catch {
    inner = null;
  }
  if (!inner || !inner.defaultView) return true;
  watch(inner.defaultView);
  return focusInForeignFrame(inner, watch);
}

/**
 * Tells the app where the user's latest tap went. A tap into a frame moves focus to it: the window (or a
 * frame of its own origin that had focus) gets `blur`, with the frame's element as the active element,
 * before the tap's click runs in the frame. Further taps inside that frame raise nothing here, and each
 * renews the frame's activation, so the frame counts as the one tapped until focus is seen to leave it
 * (a tap or a key in this document, focus coming back to this window or to a frame of its own origin),
 * and for FRAME_ACTIVATION_MS after, while the frame may still use its last tap: a frame that notices
 * its own `blur` could otherwise navigate the top window just as the user taps the page. Only the user's
 * own events count (`isTrusted`).
 */
export function installFrameTaps(context: PageContext): void {
  const now = natives.now;
  const watched = createMarks<Window>();
  let inForeignFrame = false;
  let leftAt = -Infinity;
  // The app reads a document's taps as outside other sites' frames until told otherwise.
  let reported = false;

  const report = (foreignFrame: boolean) => {
    if (foreignFrame === reported) return;
    if (context.post(PAGE_MESSAGE.tap, { foreignFrame })) reported = foreignFrame;
  };
  const settle = () => {
    if (!inForeignFrame && now() - leftAt >= FRAME_ACTIVATION_MS) report(false);
  };
  const leave = () => {
    if (!inForeignFrame) return;
    inForeignFrame = false;
    leftAt = now();
    natives.setTimeout(settle, FRAME_ACTIVATION_MS);
  };

  const watch = (view: Window) => {
    if (watched.has(view)) return;
    watched.add(view);
    listen(view, 'blur', onBlur);
    listen(view, 'focus', onFocus);
  };
  // Elements' own focus events reach a window's capturing listener too: only the window's count.
  const own = (event: Event) => event.isTrusted && event.target === event.currentTarget;
  function onBlur(event: Event) {
    if (!own(event)) return;
    if (focusInForeignFrame(document, watch)) {
      inForeignFrame = true;
      report(true);
    } else {
      leave();
    }
  }
  function onFocus(event: Event) {
    if (own(event)) leave();
  }
  const onPageInput = (event: Event) => {
    if (event.isTrusted) leave();
  };

  watch(window);
  listen(window, 'pointerdown', onPageInput);
  listen(window, 'keydown', onPageInput);
}
