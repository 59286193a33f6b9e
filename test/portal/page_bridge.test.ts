/*
 * Runs the app side of a file-chooser bridge between a web page and a native app, with no real web
 * view. Tables of inputs check the message parsers and the origin and file-name helpers, and
 * generated JavaScript answers are executed against a fake window and location to see what a page
 * would receive. For the bridge itself, the page is named first, its document reports, and then it
 * may ask; the test resolves the chooser by hand to interleave navigation and timers. The last
 * part drives seeded random runs and counts sheets and photos that reach the wrong document.
 */
import {
  answerSources,
  organisationOrigin,
  originOf,
  parseChooserFields,
  parsePageMessage,
  type Sender,
} from '../../app/portal/bridge/messages';
import { createPageBridge, type PageBridgeIO } from '../../app/portal/bridge/page_bridge';
import { fileNameOf, mediaTypeOf, type PageFile } from '../../app/portal/bridge/page_files';
import {
  CHUNK_CHARS,
  CHUNKED_ABOVE_BYTES,
  type AppMessage,
  isOrganisationSite,
  PAGE_MESSAGE,
  RECEIVER_PREFIX,
} from '../../app/portal/page_script/protocol';

/**
 * The secret names the document and is also part of its receive function's name. It has 22
 * characters; the parser cases below refuse one as short as 'abc'.
 */
const DOC = 'AbCdEfGhIjKlMnOpQrStUv';
const SENDER: Sender = { origin: 'https://portal.kavro.example', doc: DOC };

/**
 * Runs an answer source as a page at `origin` would, with the receive function of document `doc`, and
 * returns what reached it: one JSON text, or nothing.
 */
function received(source: string, origin = SENDER.origin, doc = DOC): unknown[] {
  // The fake window holds a single receive function, named after `doc`. An answer addressed to
  // another document finds nothing under its own name, so the list stays empty.
  const texts: unknown[] = [];
  const window = { [RECEIVER_PREFIX + doc]: (text: unknown) => texts.push(text) };
  // The parameters named window and location shadow any globals, so the source sees just these two
  // fakes and runs without a browser.
  new Function('window', 'location', source)(window, { origin });
  return texts.map((text) => {
    // The source must hand over JSON text, not an object literal; parsing it here proves that the
    // text is well formed.
    expect(typeof text).toBe('string');
    return JSON.parse(text as string);
  });
}

/**
 * The overrides are spread last, so they win over the defaults. JSON.stringify drops a property
 * whose value is undefined, so request({ doc: undefined }) yields a message with no doc at all.
 */
const request = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: PAGE_MESSAGE.fileChooser,
    doc: DOC,
    id: 'r1',
    acceptTypes: ['image/*'],
    multiple: false,
    capture: false,
    ...fields,
  });

describe('reading page messages', () => {
  it('reads a chooser request', () => {
    const message = parsePageMessage(request({ acceptTypes: ['image/*', '.pdf'], multiple: true }));
    expect(message).toMatchObject({ type: PAGE_MESSAGE.fileChooser, doc: DOC });
    // The assertion above already fails on null, so the non-null mark on message cannot hide a
    // refused request. Parsing runs in two steps: first the envelope with type and doc, then the
    // chooser's own fields.
    expect(parseChooserFields(message!)).toEqual({
      id: 'r1',
      params: { acceptTypes: ['image/*', '.pdf'], multiple: true, capture: false },
    });
  });

  // Each row breaks the envelope. The JSON string row is encoded twice, so one parse gives a
  // string that merely looks like a message; it must not be parsed a second time.
  it.each([
    ['not JSON', '{"type":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a JSON string', JSON.stringify(request())],
    ['no type', request({ type: undefined })],
    ['no document', request({ doc: undefined })],
    ['a short secret', request({ doc: 'abc' })],
    ['a secret that is code', request({ doc: '");alert(1);("aaaaaaaa' })],
  ])('refuses %s as a page message', (_, data) => {
    expect(parsePageMessage(data)).toBeNull();
  });

  // Here the envelope is sound and one field is wrong. The rows pin refusal at 65 characters for
  // an id, 65 accept types and 257 characters for one type. The string 'true' is not taken for a
  // boolean.
  it.each([
    ['another type', { type: 'portal:hello' }],
    ['a numeric id', { id: 7 }],
    ['an id that is code', { id: '");alert(1);("' }],
    ['an empty id', { id: '' }],
    ['an id of 65 characters', { id: 'r'.repeat(65) }],
    ['accept types not a list', { acceptTypes: 'image/*' }],
    ['accept types not strings', { acceptTypes: ['image/*', 3] }],
    ['65 accept types', { acceptTypes: Array(65).fill('image/*') }],
    ['an accept type of 257 characters', { acceptTypes: ['i'.repeat(257)] }],
    ['multiple not a boolean', { multiple: 'true' }],
    ['capture missing', { capture: undefined }],
  ])('refuses a chooser request with %s', (_, fields) => {
    const message = parsePageMessage(request(fields));
    // Either parser may be the one that refuses: null from the first short-circuits, and null from
    // the second is passed on.
    expect(message && parseChooserFields(message)).toBeNull();
  });
});

describe('originOf', () => {
  it.each([
    ['https://Portal.Example/novedades?x=1#top', 'https://portal.example'],
    ['https://portal.example:443/', 'https://portal.example'],
    ['https://portal.example', 'https://portal.example'],
    ['http://portal.example:80/a', 'http://portal.example'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080'],
    ['https://portal.example:8443', 'https://portal.example:8443'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://user:pw@portal.example/x', 'https://portal.example'],
    ['https://portal.example@evil.test/x', 'https://evil.test'],
    ['https://portal.example.evil.test/', 'https://portal.example.evil.test'],
    ['javascript:alert(1)', null],
    ['file:///data/user/0/page.html', null],
    ['about:blank', null],
    ['', null],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe("the organisation's site", () => {
  it.each<[string, string, boolean]>([
    ['https://kavro.example/gestion-usuarios/', 'kavro.example', true],
    ['https://portal.kavro.example:8443/x', 'kavro.example', true],
    ['https://a.b.KAVRO.example', 'kavro.example', true],
    ['http://kavro.example/', 'kavro.example', false],
    ['https://evilkavro.example/', 'kavro.example', false],
    ['https://kavro.example.evil.test/', 'kavro.example', false],
    ['https://kavro.example@evil.test/', 'kavro.example', false],
    ['https://portal.kavro.example/', 'portal.kavro.example', true],
    ['https://kavro.example/', 'portal.kavro.example', false],
    ['http://127.0.0.1:8080/gestion-usuarios/', '127.0.0.1', true],
    ['https://127.0.0.1/', '127.0.0.1', true],
    ['http://127.0.0.2/', '127.0.0.1', false],
    ['https://evil.127.0.0.1/', '127.0.0.1', false],
    ['http://localhost:8081/', 'localhost', true],
    ['http://a.localhost/', 'localhost', false],
    ['http://[::1]:8080/', '[::1]', true],
    ['http://10.0.0.1/', '10.0.0.1', false],
    ['javascript:alert(1)//kavro.example', 'kavro.example', false],
  ])('%s with %s: %s', (url, domain, own) => {
    expect(organisationOrigin(url, domain) !== null).toBe(own);
  });

  // location.protocol keeps its trailing colon, so the rule has to accept 'https:' in that form.
  it('reads location.protocol as the page script passes it', () => {
    expect(isOrganisationSite('https:', 'portal.kavro.example', 'kavro.example')).toBe(true);
    expect(isOrganisationSite('http:', 'portal.kavro.example', 'kavro.example')).toBe(false);
    expect(isOrganisationSite('https:', 'kavro.example', '')).toBe(false);
  });

  // The link policy and the native capture rule refuse these; the page script reads hosts raw.
  it.each<[string, string, boolean]>([
    ['.kavro.example', 'kavro.example', false],
    ['a..kavro.example', 'kavro.example', false],
    ['..kavro.example', 'kavro.example', false],
    ['portal.kavro.example.', 'kavro.example', false],
    ['kavro.example.', 'kavro.example', false],
    ['', 'kavro.example', false],
    ['portal.kavro.example', '.kavro.example', false],
    ['a.kavro.example', 'a..kavro.example', false],
    ['a.b.kavro.example', 'kavro.example', true],
  ])('host %j with %j: %s', (host, domain, own) => {
    // No URL parser has tidied these hosts, so empty labels and trailing dots reach the rule as
    // they are. 'a..kavro.example' ends in '.kavro.example' and would pass a plain suffix test; it
    // must still be refused.
    expect(isOrganisationSite('https:', host, domain)).toBe(own);
  });
});

describe('file name and type', () => {
  // The name is the last path segment, without the query and percent-decoded: Foto%20de%20Ana.png
  // becomes 'Foto de Ana.png'. A malformed escape such as %E0%A4%A cannot be decoded, so that name
  // stays raw instead of throwing. The extension is matched whatever its case, and an unknown or
  // absent one gives an empty type.
  it.each([
    ['file:///data/user/0/cache/ImageManipulator/IMG_0001.jpg', 'IMG_0001.jpg', 'image/jpeg'],
    ['file:///cache/photo.JPEG', 'photo.JPEG', 'image/jpeg'],
    ['file:///cache/Foto%20de%20Ana.png', 'Foto de Ana.png', 'image/png'],
    ['file:///cache/informe.pdf?v=2', 'informe.pdf', 'application/pdf'],
    ['file:///cache/datos.xyz', 'datos.xyz', ''],
    ['file:///cache/sin_extension', 'sin_extension', ''],
    ['file:///cache/bad%E0%A4%A.jpg', 'bad%E0%A4%A.jpg', 'image/jpeg'],
  ])('%s', (uri, name, type) => {
    expect(fileNameOf(uri)).toBe(name);
    // The type is read from the extracted name, not from the URI, so '?v=2' after .pdf does not
    // get in the way.
    expect(mediaTypeOf(fileNameOf(uri))).toBe(type);
  });
});

describe('answerSources', () => {
  it('answers nothing chosen with an empty list, to the requesting document only', () => {
    // A null file still produces one source, so a page whose user chose nothing hears back and is
    // not left waiting.
    const [source, ...rest] = answerSources(SENDER, 'r1', null);
    expect(rest).toEqual([]);
    expect(received(source)).toEqual([{ type: 'appkavro:files', doc: DOC, id: 'r1', files: [] }]);
    // These three runs vary one part of the address at a time: the host, then the port, then the
    // document. A mismatch in any of them must deliver nothing.
    expect(received(source, 'https://evil.test')).toEqual([]);
    expect(received(source, 'https://portal.kavro.example:8443')).toEqual([]);
    expect(received(source, SENDER.origin, 'ZZZZZZZZZZZZZZZZZZZZZZ')).toEqual([]);
  });

  it('touches nothing of a page of another origin', () => {
    const [source] = answerSources(SENDER, 'r1', { name: 'a.jpg', type: 'image/jpeg', base64: 'AAEC' });
    // The proxy logs each property read on window and hands back a function that logs its call. An
    // empty log therefore shows that the origin is compared before window is used in any way;
    // location is passed separately and is not logged.
    const touched: PropertyKey[] = [];
    const trap = new Proxy({}, { get: (_, key) => (touched.push(key), () => touched.push('called')) });
    new Function('window', 'location', source)(trap, { origin: 'https://evil.test' });
    expect(touched).toEqual([]);
  });

  it('carries hostile names and types as data', () => {
    // The name tries to close the string literal and the call around it. U+2028 and U+2029 are
    // legal inside JSON strings but ended a line in older JavaScript, so they would break a source
    // that embedded them raw. The type adds a quote and a trailing backslash, which could swallow
    // a closing quote.
    const file: PageFile = {
      name: '"); window.hacked = true; ("\n\u2028\u2029</script>.jpg',
      type: "image/jpeg'\\",
      base64: 'AAEC',
    };
    const sources = answerSources(SENDER, 'r1', file);
    expect(sources).toHaveLength(1);
    expect(received(sources[0])).toEqual([
      {
        type: 'appkavro:files',
        doc: DOC,
        id: 'r1',
        files: [{ name: file.name, type: file.type, data: 'AAEC' }],
      },
    ]);
  });

  it('sends up to 1 MiB whole and more in 256 KiB chunks of whole base64 quanta', () => {
    // Size is counted in raw bytes, before base64 makes the text about a third longer. The first
    // check sits exactly on the threshold, which still counts as whole.
    const base64Of = (size: number) => Buffer.alloc(size, 0xa5).toString('base64');
    const file = (base64: string): PageFile => ({ name: 'a.jpg', type: 'image/jpeg', base64 });
    expect(answerSources(SENDER, 'r1', file(base64Of(CHUNKED_ABOVE_BYTES)))).toHaveLength(1);

    // One byte past the threshold is enough to switch to chunks. With 1 MiB as the limit,
    // 1,048,577 bytes make 349,526 groups of three (the last one padded), so 1,398,104 characters.
    const base64 = base64Of(CHUNKED_ABOVE_BYTES + 1);
    const sources = answerSources(SENDER, 'r1', file(base64));
    const chunks = Math.ceil(base64.length / CHUNK_CHARS);
    expect(chunks).toBeGreaterThan(1);
    // The extra source is the header, which comes first and carries the chunk count in place of
    // data, so the page knows how many parts to expect.
    expect(sources).toHaveLength(chunks + 1);
    expect(received(sources[0])).toEqual([
      { type: 'appkavro:files', doc: DOC, id: 'r1', files: [{ name: 'a.jpg', type: 'image/jpeg', chunks }] },
    ]);
    // Chunks are numbered from 0 in sending order, and each one is a complete source with its own
    // origin check and address.
    const parts = sources.slice(1).map((source, index) => {
      const [message] = received(source) as { chunk: number; data: string }[];
      expect(message).toEqual({
        type: 'appkavro:chunk',
        doc: DOC,
        id: 'r1',
        chunk: index,
        data: expect.any(String),
      });
      // Base64 encodes three bytes as four characters, so a chunk cut at a multiple of four can be
      // decoded by itself. The last one may be shorter but obeys the same rule.
      expect(message.data.length % 4).toBe(0);
      expect(message.data.length).toBeLessThanOrEqual(CHUNK_CHARS);
      return message.data;
    });
    // Joining the parts must give back the exact text, which rules out a lost, repeated or
    // overlapping stretch at a cut.
    expect(parts.join('')).toBe(base64);
  });
});

const ORG = 'https://portal.kavro.example';
const PAGE_URL = `${ORG}/gestion-usuarios/`;
const OTHER_DOC = 'ZyXwVuTsRqPoNmLkJiHgFe';
const photo: PageFile = { name: 'IMG_1.jpg', type: 'image/jpeg', base64: '/9j/4A==' };

/**
 * One opened chooser: what it was asked for, the signal that tells it to stop, and the function
 * with which the test answers it. The answer is unknown so that malformed results can be passed
 * in.
 */
type Choice = { params: unknown; signal: AbortSignal; resolve: (uris: unknown) => void };

/** The chooser may answer what its type forbids: the bridge must hold up against it. */
type LooseChoose = (params: unknown, signal: AbortSignal) => Promise<unknown>;

/** The app side with a chooser the test answers by hand, on a page of the site. */
function setUpBridge({ read = async (_: string): Promise<PageFile | null> => photo } = {}) {
  // Chooser calls pile up here unanswered, in the order they were opened, so the length of this
  // list tells how many sheets the bridge has opened.
  const choices: Choice[] = [];
  const inject = jest.fn<void, [string]>();
  const bridge = createPageBridge(
    {
      choose: ((params, signal) =>
        new Promise((resolve) =>
          choices.push({ params, signal, resolve }),
        )) as LooseChoose as PageBridgeIO['choose'],
      read,
      inject,
    },
    'kavro.example',
  );
  // The origin is a separate argument of receive, as the web view states it, and is not read from
  // the message. A test can thus pair a true document with a false origin, or the reverse.
  const report = (doc = DOC, historyLength = 1, origin = ORG) =>
    bridge.receive(JSON.stringify({ type: PAGE_MESSAGE.page, doc, historyLength }), origin);
  const ask = (id: string, doc = DOC, origin = ORG) => bridge.receive(request({ id, doc }), origin);
  /** What the page shown would receive: every injected source run in document `doc` of `origin`. */
  const answers = (origin = ORG, doc = DOC) =>
    inject.mock.calls.flatMap(([source]) => received(source, origin, doc));
  // Tests start from a known state: the page named, then its document reported. Until both have
  // happened the bridge has no document to serve. Neither call injects anything, which is why
  // later tests can expect an untouched inject.
  bridge.pageShown(PAGE_URL);
  report();
  return { bridge, choices, inject, report, ask, answers };
}

/**
 * Waits one real event-loop turn, by which time the promise steps from the chooser's answer
 * through the reader to the injection have run. It takes the real setImmediate, so it still works
 * while the timers are faked.
 */
const settle = () => new Promise(jest.requireActual('timers').setImmediate);

describe('the app side', () => {
  beforeEach(() => {
    // Time now moves just when a test advances it, which makes the exact limits of 1 s and 250 ms
    // testable. This setup passes no `now`, so the bridge runs on its default clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('serves a request of the document shown and answers it alone', async () => {
    const { ask, choices, answers } = setUpBridge();
    ask('r1');
    expect(choices).toHaveLength(1);
    expect(choices[0].params).toEqual({ acceptTypes: ['image/*'], multiple: false, capture: false });
    // Two files come back although the request said multiple: false. The reader would return a
    // photo for either, so a single entry in the answer shows that the surplus was cut.
    choices[0].resolve(['file:///cache/IMG_1.jpg', 'file:///cache/IMG_2.jpg']);
    await settle();
    const files = [{ name: photo.name, type: photo.type, data: photo.base64 }];
    expect(answers()).toEqual([{ type: 'appkavro:files', doc: DOC, id: 'r1', files }]);
    expect(answers(ORG, OTHER_DOC)).toEqual([]);
  });

  // Whatever goes wrong after the sheet was opened, the page gets one empty answer and its request
  // is closed. The bare string row matters because a string also has a length and an index, so it
  // can pass for a list in careless code.
  it.each<[string, unknown, (uri: string) => Promise<PageFile | null>]>([
    ['nothing chosen', [], async () => photo],
    ['a content URI', ['content://media/external/images/1'], async () => photo],
    ['a URI that is not a string', [42], async () => photo],
    ['a list that is not a list', 'file:///cache/a.jpg', async () => photo],
    ['a file that cannot be read', ['file:///cache/gone.jpg'], async () => null],
    ['a reader that throws', ['file:///cache/gone.jpg'], () => Promise.reject(new Error('ENOENT'))],
  ])('answers empty for %s', async (_, uris, read) => {
    const { ask, choices, answers } = setUpBridge({ read });
    ask('r1');
    choices[0].resolve(uris);
    await settle();
    expect(answers()).toEqual([{ type: 'appkavro:files', doc: DOC, id: 'r1', files: [] }]);
  });

  // The request carries the right document secret each time; just the origin differs from that of
  // the page shown. Belonging to the site is not enough, as login.kavro.example shows: the origin
  // must be the very one on screen.
  it.each([
    ['another site', 'https://evil.test'],
    ['a look-alike of the site', 'https://portal.kavro.example.evil.test'],
    ['another origin of the site than the page shown', 'https://login.kavro.example'],
    ['another port', `${ORG}:8443`],
    ['plain http', 'http://portal.kavro.example'],
    ['no address', ''],
  ])('opens nothing and answers nothing for a request from %s', (_, origin) => {
    const { ask, choices, inject } = setUpBridge();
    ask('r1', DOC, origin);
    expect(choices).toEqual([]);
    // Not even an empty answer goes out, unlike for a wrong document of the right origin, which is
    // answered empty.
    expect(inject).not.toHaveBeenCalled();
  });

  it('opens nothing while the page shown is another site, even for a request naming the site', () => {
    const { bridge, ask, choices, inject } = setUpBridge();
    // The request still arrives under the site's origin and with its old secret. What counts is
    // the page the web view last named.
    bridge.pageShown('https://evil.test/');
    ask('r1');
    expect(choices).toEqual([]);
    expect(inject).not.toHaveBeenCalled();
  });

  it('answers a request while another is served, and within 1 s of its end, empty; then serves again', async () => {
    const { ask, choices, answers } = setUpBridge();
    const empty = (id: string) => ({ type: 'appkavro:files', doc: DOC, id, files: [] });
    ask('r1');
    // Requests r2 to r51 make 50, and all are answered at once while r1 is still open. They must
    // not queue up behind it as further sheets.
    for (let i = 2; i <= 51; i += 1) ask(`r${i}`);
    expect(choices).toHaveLength(1);
    expect(answers()).toHaveLength(50);

    choices[0].resolve([]);
    await settle();
    expect(answers().at(-1)).toEqual(empty('r1'));
    // The pause is measured from the end of the last sheet. At 999 ms r52 is still answered empty;
    // 1 ms later r53 opens a sheet. The refused r52 did not restart the pause, or r53 would have
    // been refused as well.
    jest.advanceTimersByTime(999);
    ask('r52');
    expect(choices).toHaveLength(1);
    expect(answers().at(-1)).toEqual(empty('r52'));
    jest.advanceTimersByTime(1);
    ask('r53');
    expect(choices).toHaveLength(2);
  });

  it.each<[string, (setup: ReturnType<typeof setUpBridge>) => void]>([
    ['another document reports', ({ report }) => report(OTHER_DOC)],
    ['the page shown leaves for another site', ({ bridge }) => bridge.pageShown('https://evil.test/')],
    [
      'the page shown leaves for another origin of the site',
      ({ bridge }) => bridge.pageShown('https://x.kavro.example/'),
    ],
  ])('when %s, the chooser is aborted and its photo goes nowhere', async (_, leave) => {
    const setup = setUpBridge();
    setup.ask('r1');
    leave(setup);
    // The abort has to come at once, during the call that reports the change, without waiting for
    // a promise.
    expect(setup.choices[0].signal.aborted).toBe(true);
    setup.choices[0].resolve(['file:///cache/IMG_1.jpg']);
    await settle();
    // The photo arrives after the abort and is discarded. No empty answer is sent either, since
    // the document that asked is gone.
    expect(setup.inject).not.toHaveBeenCalled();
  });

  it('keeps the request across a same-document navigation and a report of the same document', async () => {
    const { bridge, report, ask, choices, answers } = setUpBridge();
    ask('r1');
    // A changed fragment does not load a new document, so neither this nor a new report with the
    // same secret may count as leaving.
    bridge.pageShown(`${PAGE_URL}#/novedad/7`);
    report(DOC, 2);
    expect(choices[0].signal.aborted).toBe(false);
    choices[0].resolve(['file:///cache/IMG_1.jpg']);
    await settle();
    expect(answers()).toHaveLength(1);
  });

  it('answers a request of a document that is not the one shown empty, addressed to that document', () => {
    const { ask, choices, answers } = setUpBridge();
    // OTHER_DOC has the right origin but is not the document that reported. It is told at once
    // that nothing was chosen, under its own address, so the document shown receives nothing.
    ask('r1', OTHER_DOC);
    expect(choices).toEqual([]);
    expect(answers()).toEqual([]);
    expect(answers(ORG, OTHER_DOC)).toEqual([
      { type: 'appkavro:files', doc: OTHER_DOC, id: 'r1', files: [] },
    ]);
  });

  it('takes a report that came before the web view named the page, once it does', () => {
    const { bridge, ask, report, choices } = setUpBridge();
    bridge.pageShown('https://evil.test/');
    // Reports and page names travel separately and may arrive in either order. This one comes too
    // early and names ORG; it is kept until the web view shows a page of that origin.
    report(OTHER_DOC, 1, ORG);
    bridge.pageShown(PAGE_URL);
    ask('r1', OTHER_DOC);
    expect(choices).toHaveLength(1);
  });

  it('takes no early report of another origin of the site than the page then named', async () => {
    const { bridge, inject, report } = setUpBridge();
    bridge.pageShown('https://evil.test/');
    report(OTHER_DOC, 1, 'https://otro.kavro.example');
    bridge.pageShown(PAGE_URL);
    // The old document was forgotten on leaving and the early report had another origin, so nobody
    // can be asked. The promise gives null without any timer being advanced, so it does not wait
    // out the 250 ms.
    const length = bridge.historyLength(250);
    expect(inject).not.toHaveBeenCalled();
    await expect(length).resolves.toBeNull();
  });

  it('opens nothing for a document that never reported', () => {
    const { bridge, ask, choices } = setUpBridge();
    bridge.pageShown('https://evil.test/');
    bridge.pageShown(PAGE_URL);
    // Showing the site again does not make its documents known; a request does not stand in for a
    // report.
    ask('r1', OTHER_DOC);
    expect(choices).toEqual([]);
  });

  describe('history', () => {
    it('asks the document shown for a report and resolves with it', async () => {
      const { bridge, inject, report } = setUpBridge();
      // The question is injected during the call itself, which lets the next lines inspect it
      // before anything is awaited. The report then settles the promise with no time passing.
      const length = bridge.historyLength(250);
      expect(inject.mock.calls.flatMap(([source]) => received(source))).toEqual([
        { type: 'appkavro:report', doc: DOC },
      ]);
      report(DOC, 4);
      await expect(length).resolves.toBe(4);
    });

    it('gives the last report after the wait when the page does not answer', async () => {
      const { bridge, report } = setUpBridge();
      report(DOC, 3);
      const length = bridge.historyLength(250);
      // With a wait of 250 ms, 249 ms leave the promise open and the last millisecond ends it. The
      // length reported earlier is then used in place of a fresh one.
      jest.advanceTimersByTime(249);
      report(DOC, 3, 'https://evil.test');
      jest.advanceTimersByTime(1);
      await expect(length).resolves.toBe(3);
    });

    it('asks nothing where no page script is shown', async () => {
      const { bridge, inject } = setUpBridge();
      bridge.pageShown('https://evil.test/');
      await expect(bridge.historyLength(250)).resolves.toBeNull();
      expect(inject).not.toHaveBeenCalled();
    });
  });

  it('hands further message types to their handler, whose reply reaches the sender only', () => {
    const { bridge, inject } = setUpBridge();
    const handler = jest.fn((_message, sender: Sender, reply: (message: any) => void) =>
      reply({ type: 'appkavro:ack', doc: sender.doc }),
    );
    bridge.onMessage('appkavro:thing', handler);
    // Each of these two has one half right: the first the document, the second the origin. Both
    // must match the document shown before a handler is called.
    bridge.receive(JSON.stringify({ type: 'appkavro:thing', doc: DOC, n: 1 }), 'https://evil.test');
    bridge.receive(JSON.stringify({ type: 'appkavro:thing', doc: OTHER_DOC, n: 2 }), ORG);
    expect(handler).not.toHaveBeenCalled();
    bridge.receive(JSON.stringify({ type: 'appkavro:thing', doc: DOC, n: 3 }), ORG);
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ n: 3 }),
      { origin: ORG, doc: DOC },
      expect.any(Function),
    );
    expect(inject.mock.calls.flatMap(([source]) => received(source))).toEqual([
      { type: 'appkavro:ack', doc: DOC },
    ]);
  });

  it.each([
    ['another document reports', ({ report }: ReturnType<typeof setUpBridge>) => report(OTHER_DOC)],
    [
      'the page shown leaves the site',
      ({ bridge }: ReturnType<typeof setUpBridge>) => bridge.pageShown('https://evil.test/'),
    ],
  ])('drops a late reply once %s', (_, leave) => {
    const setUp = setUpBridge();
    const { bridge, inject } = setUp;
    // The handler keeps its reply function, as one that answers after some slow work would. The
    // function must check again when it is called, because the page may have changed in between.
    const replies: ((message: AppMessage) => void)[] = [];
    bridge.onMessage('appkavro:thing', (_message, _sender, reply) => replies.push(reply));
    bridge.receive(JSON.stringify({ type: 'appkavro:thing', doc: DOC }), ORG);
    leave(setUp);
    replies[0]({ type: 'appkavro:ack', doc: DOC });
    expect(inject).not.toHaveBeenCalled();
  });
});

/**
 * Hostile and malformed messages thrown at the app side while a simulated web view navigates between
 * documents of the site and other sites. Every injected source runs in the document shown at that
 * moment, as the web view would run it; another site's page is a trap that records any touch.
 */
describe('hostile messages', () => {
  /** A small seeded generator, so that a failure can be replayed. */
  function random(seed: number) {
    // The shift by zero turns the value into an unsigned 32-bit integer. The state advances by an
    // odd step modulo 2^32, so it does not repeat before all 2^32 values have been used.
    let state = seed >>> 0;
    const next = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
      // so int(n) stays within 0 to n - 1 and pick cannot run past its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    return {
      next,
      int: (n: number) => Math.floor(next() * n),
      pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    };
  }

  // All four belong to the organisation's site yet are different origins, so a sheet or photo
  // crossing between them is still a fault.
  const SITE_ORIGINS = [
    'https://portal.kavro.example',
    'https://kavro.example',
    'https://login.kavro.example',
    'https://portal.kavro.example:8443',
  ];
  // 'null' is how a browser writes an opaque origin. The http entry has the right host and fails
  // on its scheme alone.
  const FOREIGN_ORIGINS = [
    'https://evil.test',
    'https://portal.kavro.example.evil.test',
    'http://portal.kavro.example',
    'https://evilkavro.example',
    'null',
    '',
  ];

  // The truth about the page on screen, kept apart from what the bridge believes. A null doc means
  // a page that has no page script and so never reports.
  type Shown = { origin: string; url: string; doc: string | null; site: boolean };

  const flush = () => new Promise(jest.requireActual('timers').setImmediate);

  // Plays `steps` random actions against a fresh bridge. All randomness, the document secrets
  // included, comes from the seed, so the same seed repeats the same run.
  async function run(seed: number, steps: number) {
    const rng = random(seed);
    const secret = () =>
      Array.from({ length: 22 }, () =>
        rng.pick([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_']),
      ).join('');
    // Handed to the bridge as its clock. It stands still except where a step moves it forward.
    let clock = 0;
    let shown: Shown = { origin: ORG, url: PAGE_URL, doc: secret(), site: true };
    /** The message being handled, and the document that truly sent it (null for any other). */
    let sending: { data: string; origin: string; doc: string | null } = { data: '', origin: '', doc: null };
    const figures = { messages: 0, sheets: 0, sheetsForOtherOrigins: 0, sheetsForOtherDocuments: 0 };
    // Each of these must end at zero. The first looks at where a source was addressed, the second
    // at which document actually received a photo, the third at foreign pages.
    const wrong = { photosSentToOtherDocuments: 0, photosToOtherDocuments: 0, touchesOfOtherSites: 0 };
    let delivered = 0;
    const choices: { for: { origin: string; doc: string | null }; resolve: (uris: string[]) => void }[] = [];
    // Maps document and request id to the document that truly sent the request, as noted when its
    // sheet opened. Delivered photos are compared with this.
    const served = new Map<string, string>();
    const genuine: { data: string; origin: string }[] = [];
    let sequence = 0;

    const bridge = createPageBridge(
      {
        // The bridge calls this while still inside receive, so `sending` names the message that
        // opened the sheet. Outside receive its origin is blank, and a sheet opened then would be
        // counted as one for another origin.
        choose: () => {
          figures.sheets += 1;
          if (!SITE_ORIGINS.includes(sending.origin) || sending.origin !== shown.origin) {
            figures.sheetsForOtherOrigins += 1;
          }
          if (sending.doc !== shown.doc) figures.sheetsForOtherDocuments += 1;
          const { doc, id } = JSON.parse(sending.data);
          if (sending.doc !== null) served.set(`${doc}/${id}`, sending.doc);
          // The picker cannot be called off: an aborted request may still come back with a photo.
          return new Promise((resolve) => choices.push({ for: sending, resolve }));
        },
        read: async () => photo,
        inject: (source) => {
          // The app's own record: a photo addressed to another document than the one shown is a fault even
          // though that document's page script would never see it.
          const to =
            /^\(function\(\)\{if\(location\.origin!==("[^"]*")\)return;var r=window\[("[^"]*")\]/.exec(
              source,
            );
          // The JSON text sits inside a string literal, so its quotes appear escaped, as in
          // \"files\":. An empty list carries no photo and is passed over. The pattern above
          // follows the exact opening of the generated source, so change the two together: without
          // a match this check is skipped.
          if (to && /"(files|chunk)\\":/.test(source) && !/\\"files\\":\[\]/.test(source)) {
            const [origin, receiver] = [JSON.parse(to[1]), JSON.parse(to[2])];
            if (origin !== shown.origin || receiver !== RECEIVER_PREFIX + shown.doc) {
              wrong.photosSentToOtherDocuments += 1;
            }
          }
          // On a foreign page, reading a property of window counts as a touch, and calling what
          // was read counts as another.
          if (!shown.site) {
            const trap = new Proxy(
              {},
              { get: (_, key) => ((wrong.touchesOfOtherSites += 1), () => wrong.touchesOfOtherSites++) },
            );
            new Function('window', 'location', source)(trap, { origin: shown.origin });
            return;
          }
          const texts: string[] = [];
          const window =
            shown.doc === null ? {} : { [RECEIVER_PREFIX + shown.doc]: (t: string) => texts.push(t) };
          new Function('window', 'location', source)(window, { origin: shown.origin });
          for (const text of texts) {
            const message = JSON.parse(text);
            // A chunk carries photo data, and so does an answer with a non-empty file list; empty
            // answers and requests for a report do not count.
            const withPhoto = message.type === 'appkavro:chunk' || message.files?.length > 0;
            if (!withPhoto) continue;
            delivered += 1;
            // The lookup gives undefined for a request with no recorded sender, so a photo for
            // such a request counts as wrong too.
            if (served.get(`${message.doc}/${message.id}`) !== shown.doc) wrong.photosToOtherDocuments += 1;
          }
        },
        now: () => clock,
      },
      'kavro.example',
    );

    // Without a third argument the message has no true sender, whatever secret it claims. That is
    // how forged and replayed messages are told from real ones.
    const send = (data: string, origin: string, doc: string | null = null) => {
      figures.messages += 1;
      sending = { data, origin, doc };
      bridge.receive(data, origin);
      sending = { data: '', origin: '', doc: null };
    };
    // `shown` changes before the bridge hears of it, so a source injected during the call already
    // runs in the new page. The report follows the page name, with a length from 1 to 5.
    const navigate = (next: Shown) => {
      shown = next;
      bridge.pageShown(next.url);
      if (next.doc !== null) {
        send(
          JSON.stringify({ type: 'appkavro:page', doc: next.doc, historyLength: 1 + rng.int(5) }),
          next.origin,
          next.doc,
        );
      }
    };
    // Ids grow through the whole run and are not reused by real requests, which keeps the keys in
    // `served` distinct.
    const genuineRequest = () => {
      if (!shown.site || shown.doc === null) return;
      sequence += 1;
      const data = request({ doc: shown.doc, id: `r${sequence}` });
      genuine.push({ data, origin: shown.origin });
      send(data, shown.origin, shown.doc);
    };
    const hostile = (origin: string) => {
      const doc = rng.next() < 0.5 && shown.doc ? shown.doc : secret();
      // The entries are functions so that just the chosen message is built; some are a megabyte
      // long. The __proto__ message is written out as text because an object literal would set the
      // prototype instead of adding a key, and JSON.stringify would then omit it.
      const choicesOfMessage: (() => string)[] = [
        () => request({ doc, id: `x${rng.int(1000)}` }),
        () => JSON.stringify({ type: 'appkavro:page', doc: secret(), historyLength: rng.int(100) }),
        () => request({ doc: secret(), id: `r${rng.int(sequence + 1)}` }),
        () => 'not json {',
        () => '[1,2,3]',
        () => 'null',
        () => JSON.stringify('a string'),
        () => request({ doc, id: 'i'.repeat(100_000) }),
        () => request({ doc, acceptTypes: Array(100_000).fill('image/*') }),
        () => request({ doc, acceptTypes: ['x'.repeat(1_000_000)] }),
        () =>
          `{"__proto__":{"polluted":true},"type":"appkavro:file-chooser","doc":"${doc}","id":"p1","acceptTypes":[],"multiple":false,"capture":false}`,
        () =>
          `{"constructor":{"prototype":{"polluted":true}},"type":"appkavro:page","doc":"${doc}","historyLength":2}`,
        () => JSON.stringify({ type: 'appkavro:page', doc, historyLength: 1e300 }),
        () => JSON.stringify({ type: 'appkavro:page', doc, historyLength: -1 }),
        () =>
          JSON.stringify({
            type: 'appkavro:files',
            doc,
            id: 'r1',
            files: [{ name: 'a', type: 'b', data: 'AAAA' }],
          }),
        () => request({ doc, id: '"); alert(1); ("' }),
        () => request({ doc: `${doc}"; window.x = 1; "` }),
        () => request({ doc, multiple: 'yes' }),
        () => '{'.repeat(5000) + '}'.repeat(5000),
      ];
      // A script of the document shown knows its secret: such a message is that document's own.
      send(rng.pick(choicesOfMessage)(), origin, origin === shown.origin && doc === shown.doc ? doc : null);
    };

    // Sends the first document's report, without which no request of the run could be served.
    navigate(shown);
    for (let step = 0; step < steps; step += 1) {
      // One draw picks the action by bands: 12% a real request, 13% an answer from the picker, 8%
      // a navigation, 12% time passing, 3% a burst, 7% a replay, and the remaining 45% a hostile
      // message. While nothing can be replayed yet, that band falls through to hostile ones as
      // well.
      const roll = rng.next();
      if (roll < 0.12) genuineRequest();
      else if (roll < 0.25) {
        // The oldest sheet is answered first, and it may belong to a request that was aborted long
        // before. With none open the step does nothing.
        const choice = choices.shift();
        choice?.resolve(rng.next() < 0.7 ? ['file:///cache/IMG_1.jpg'] : []);
      } else if (roll < 0.33) {
        const kind = rng.int(5);
        // The address stays the same and just the document is new, as after a reload, so the
        // bridge can learn of it from the report alone. On a foreign page this produces a foreign
        // document that reports.
        if (kind === 0) navigate({ ...shown, doc: secret() });
        else if (kind === 1) {
          // Another origin of the site, with or without a page script of its own.
          const origin = rng.pick(SITE_ORIGINS);
          navigate({ origin, url: `${origin}/x`, doc: rng.next() < 0.5 ? secret() : null, site: true });
        } else if (kind === 2) {
          // The filter leaves out 'null' and the blank origin, which can label a message but
          // cannot be an address to visit.
          const origin = rng.pick(FOREIGN_ORIGINS.filter((o) => o.startsWith('http')));
          navigate({ origin, url: `${origin}/`, doc: null, site: false });
        } else if (kind === 3) bridge.pageShown(`${shown.url}#/${step}`);
        else navigate({ origin: ORG, url: PAGE_URL, doc: secret(), site: true });
      } else if (roll < 0.45) clock += rng.int(1500);
      else if (roll < 0.48) {
        // Twenty requests arrive in one turn with no flush between them, so no sheet can be
        // answered before the burst is over.
        for (let i = 0; i < 20; i += 1) genuineRequest();
      } else if (roll < 0.55 && genuine.length > 0) {
        // The old request is repeated word for word but without a true sender. If it opened a
        // sheet while a document is shown, that sheet would be counted as one for another
        // document.
        const old = rng.pick(genuine);
        send(old.data, old.origin);
      } else hostile(rng.next() < 0.6 ? rng.pick(FOREIGN_ORIGINS) : shown.origin);
      // Promise chains started by this step finish before the next one changes the page, so each
      // injected source is judged against the page of its own step.
      await flush();
    }
    // Sheets still open at the end all come back with a photo, so late answers to aborted requests
    // are tested in every run that leaves some.
    for (const choice of choices) choice.resolve(['file:///cache/IMG_1.jpg']);
    await flush();
    return { figures, wrong, delivered: () => delivered };
  }

  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('opens no sheet for another origin and hands no photo to a document that did not ask', async () => {
    const totals = { messages: 0, sheets: 0, sheetsForOtherOrigins: 0, sheetsForOtherDocuments: 0 };
    const wrongTotals = { photosSentToOtherDocuments: 0, photosToOtherDocuments: 0, touchesOfOtherSites: 0 };
    let delivered = 0;
    // Four seeds of 200 steps each give 800 actions. The seeds are fixed, so the totals do not
    // vary from one test run to the next.
    for (const seed of [1, 2, 3, 4]) {
      const { figures, wrong, delivered: count } = await run(seed, 200);
      for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] += figures[key];
      for (const key of Object.keys(wrongTotals) as (keyof typeof wrongTotals)[])
        wrongTotals[key] += wrong[key];
      delivered += count();
    }
    // Without sheets and photos the figures below would mean nothing.
    expect(totals.messages).toBeGreaterThan(300);
    expect(totals.sheets).toBeGreaterThan(5);
    expect(delivered).toBeGreaterThan(3);
    // Messages and sheets are set to zero on this side because they have lower bounds of their own
    // above. Comparing whole objects shows all the wrong counts in a single failure.
    expect({ ...totals, messages: 0, sheets: 0 }).toEqual({
      messages: 0,
      sheets: 0,
      sheetsForOtherOrigins: 0,
      sheetsForOtherDocuments: 0,
    });
    expect(wrongTotals).toEqual({
      photosSentToOtherDocuments: 0,
      photosToOtherDocuments: 0,
      touchesOfOtherSites: 0,
    });
    // A new empty object would show this key if a __proto__ or constructor message had been merged
    // into an object and had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
