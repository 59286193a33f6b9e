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
 * before the tap's click runs in the frame. A tap or a key in this document is the page's own, but not
 * while a frame of another site that the user tapped still holds the activation of that tap
 * (FRAME_ACTIVATION_MS). Only the user's own events count (`isTrusted`); a frame can move focus back to
 * the top window (`top.focus()`), so focus coming back says nothing.
 */
export function installFrameTaps(context: PageContext): void {
  const now = natives.now;
  const watched = createMarks<Window>();
  let foreignTapAt = -Infinity;
  let reported: boolean | null = null;

  const report = (foreignFrame: boolean) => {
    if (foreignFrame === reported) return;
    if (context.post(PAGE_MESSAGE.tap, { foreignFrame })) reported = foreignFrame;
  };
  const activationHeld = () => now() - foreignTapAt < FRAME_ACTIVATION_MS;

  const watch = (view: Window) => {
    if (watched.has(view)) return;
    watched.add(view);
    listen(view, 'blur', onBlur);
  };
  function onBlur(event: Event) {
    // Elements' own blur events reach a window's capturing listener too.
    if (!event.isTrusted || event.target !== event.currentTarget) return;
    if (focusInForeignFrame(document, watch)) {
      foreignTapAt = now();
      report(true);
    } else if (!activationHeld()) {
      report(false);
    }
  }
  const onPageTap = (event: Event) => {
    if (event.isTrusted && !activationHeld()) report(false);
  };

  watched.add(window);
  listen(window, 'blur', onBlur);
  listen(window, 'pointerdown', onPageTap);
  listen(window, 'keydown', onPageTap);
}
