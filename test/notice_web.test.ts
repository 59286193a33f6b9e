/*
 * Runs the web notice in a jsdom document under fake timers, stepping by hand through the short
 * delay before the text and the time it stays. The document is shared and is not emptied between
 * tests, so the second test starts with the live region the first one left there, transparent and
 * without text.
 */
import { JSDOM } from 'jsdom';

import { DURACION_AVISO_MS, showNotice } from '../app/platform/notice.web';

// A browser's document; the rest of the set-up needs Node's own environment.
const { document } = new JSDOM().window;
beforeAll(() => Object.assign(globalThis, { document }));
afterAll(() => delete (globalThis as { document?: unknown }).document);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const region = () => document.querySelector<HTMLElement>('[role="status"]');
/**
 * Null stands both for no region yet and for one that is transparent, so text still held by a
 * faded region does not count as shown.
 */
const visible = () => (region()?.style.opacity === '1' ? region()!.textContent : null);

test('a notice shows at the bottom in a polite live region, its text arriving after the region, and goes by itself', () => {
  showNotice('Descarga lista: a.csv');
  // The region is in the document, empty, before its first text: a reader announces a change, not an insertion.
  expect(region()?.getAttribute('aria-live')).toBe('polite');
  expect(region()?.textContent).toBe('');
  expect(region()?.style.position).toBe('fixed');
  expect(region()?.style.bottom).not.toBe('');
  jest.advanceTimersByTime(100);
  expect(visible()).toBe('Descarga lista: a.csv');
  jest.advanceTimersByTime(DURACION_AVISO_MS - 1);
  expect(visible()).toBe('Descarga lista: a.csv');
  jest.advanceTimersByTime(1);
  expect(visible()).toBeNull();
  expect(region()?.textContent).toBe('');
});

test('a new notice replaces the one showing and has its own few seconds, in the same region', () => {
  showNotice('uno');
  // Leaves 500 ms of the first notice's time. If its timer survived the replacement, "dos" would
  // go long before its own time is up.
  jest.advanceTimersByTime(100 + DURACION_AVISO_MS - 500);
  showNotice('dos');
  expect(visible()).toBe('dos');
  expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  jest.advanceTimersByTime(DURACION_AVISO_MS - 1);
  expect(visible()).toBe('dos');
  jest.advanceTimersByTime(1);
  expect(visible()).toBeNull();
});
