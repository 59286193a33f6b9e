/*
 * Checks both directions of the exchange between a web page and the app. Incoming text passes
 * parsePageMessage and then parseChooserFields, and either step answers null to input of the wrong
 * shape. Outgoing answers are JavaScript sources, which the tests run against a fake window and
 * location to see what the page's receive function gets. In between come the rules that turn a URL
 * into an origin, decide whether it belongs to the organisation, and derive a file's name and type
 * from its URI.
 */
import {
  answerSources,
  fileNameOf,
  mediaTypeOf,
  organisationOrigin,
  originOf,
  parseChooserFields,
  parsePageMessage,
  type PageFile,
  type Sender,
} from '../app/platform/page_bridge';
import {
  CHUNK_CHARS,
  CHUNKED_ABOVE_BYTES,
  isOrganisationSite,
  PAGE_MESSAGE,
  RECEIVER_PREFIX,
} from '../app/platform/page_script/protocol';

/**
 * Has 22 characters. The refused secret made of code further down is just as long, so it fails for
 * its characters and not for its length.
 */
const DOC = 'AbCdEfGhIjKlMnOpQrStUv';
const SENDER: Sender = { origin: 'https://portal.kavro.example', doc: DOC };

/**
 * Runs an answer source as a page at `origin` would, with the receive function of document `doc`, and
 * returns what reached it: one JSON text, or nothing.
 */
function received(source: string, origin = SENDER.origin, doc = DOC): unknown[] {
  const texts: unknown[] = [];
  // The receiver's name contains the document's secret, so a source made for another document
  // finds no function under the name it looks up.
  const window = { [RECEIVER_PREFIX + doc]: (text: unknown) => texts.push(text) };
  // The parameters named window and location shadow any globals of those names, so the source sees
  // the page built here.
  new Function('window', 'location', source)(window, { origin });
  return texts.map((text) => {
    expect(typeof text).toBe('string');
    return JSON.parse(text as string);
  });
}

/**
 * The overrides are spread last, and JSON.stringify leaves out undefined values, which is how the
 * tables below produce a missing field.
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
    expect(parseChooserFields(message!)).toEqual({
      id: 'r1',
      params: { acceptTypes: ['image/*', '.pdf'], multiple: true, capture: false },
    });
  });

  // Valid JSON is not enough: null, a list and a doubly encoded request all parse, yet none of
  // them is an object with the expected fields.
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
    // Either step may be the one that refuses. If the first gives null, `&&` passes that null on
    // to the same expectation.
    const message = parsePageMessage(request(fields));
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

  it('reads location.protocol as the page script passes it', () => {
    // location.protocol includes the colon, so the comparison is with "https:". An empty domain
    // matches no site.
    expect(isOrganisationSite('https:', 'portal.kavro.example', 'kavro.example')).toBe(true);
    expect(isOrganisationSite('http:', 'portal.kavro.example', 'kavro.example')).toBe(false);
    expect(isOrganisationSite('https:', 'kavro.example', '')).toBe(false);
  });
});

describe('file name and type', () => {
  // Names lose their query and are percent-decoded, but a malformed escape leaves the name as it
  // was. The extension is matched without regard to case, and an unknown or absent one gives an
  // empty type.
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
    expect(mediaTypeOf(fileNameOf(uri))).toBe(type);
  });
});

describe('answerSources', () => {
  it('answers nothing chosen with an empty list, to the requesting document only', () => {
    // A null file still produces one source, so the page learns that its request ended without a
    // choice.
    const [source, ...rest] = answerSources(SENDER, 'r1', null);
    expect(rest).toEqual([]);
    expect(received(source)).toEqual([{ type: 'appkavro:files', doc: DOC, id: 'r1', files: [] }]);
    expect(received(source, 'https://evil.test')).toEqual([]);
    // The port is part of an origin, so the same host on 8443 receives nothing.
    expect(received(source, 'https://portal.kavro.example:8443')).toEqual([]);
    expect(received(source, SENDER.origin, 'ZZZZZZZZZZZZZZZZZZZZZZ')).toEqual([]);
  });

  it('touches nothing of a page of another origin', () => {
    const [source] = answerSources(SENDER, 'r1', { name: 'a.jpg', type: 'image/jpeg', base64: 'AAEC' });
    const touched: PropertyKey[] = [];
    // Records each property read and each call of what was read, so even looking up the receiver
    // on a foreign page would fail the test.
    const trap = new Proxy({}, { get: (_, key) => (touched.push(key), () => touched.push('called')) });
    new Function('window', 'location', source)(trap, { origin: 'https://evil.test' });
    expect(touched).toEqual([]);
  });

  it('carries hostile names and types as data', () => {
    // Quotes, line breaks, U+2028, U+2029 and a closing script tag could each end a string or a
    // script if pasted in raw. They have to arrive unchanged as plain values.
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
    const base64Of = (size: number) => Buffer.alloc(size, 0xa5).toString('base64');
    const file = (base64: string): PageFile => ({ name: 'a.jpg', type: 'image/jpeg', base64 });
    // The limit is on decoded bytes, not on text length: 1048576 and 1048577 bytes both encode to
    // 1398104 characters and differ in padding, yet the first goes whole and the second in chunks.
    expect(answerSources(SENDER, 'r1', file(base64Of(CHUNKED_ABOVE_BYTES)))).toHaveLength(1);

    const base64 = base64Of(CHUNKED_ABOVE_BYTES + 1);
    const sources = answerSources(SENDER, 'r1', file(base64));
    const chunks = Math.ceil(base64.length / CHUNK_CHARS);
    expect(chunks).toBeGreaterThan(1);
    // The extra source is the announcement. It comes first and gives the number of chunks in place
    // of the data.
    expect(sources).toHaveLength(chunks + 1);
    expect(received(sources[0])).toEqual([
      { type: 'appkavro:files', doc: DOC, id: 'r1', files: [{ name: 'a.jpg', type: 'image/jpeg', chunks }] },
    ]);
    const parts = sources.slice(1).map((source, index) => {
      const [message] = received(source) as { chunk: number; data: string }[];
      expect(message).toEqual({
        type: 'appkavro:chunk',
        doc: DOC,
        id: 'r1',
        chunk: index,
        data: expect.any(String),
      });
      // Four base64 characters stand for three bytes, so a part whose length is a multiple of four
      // can be decoded without its neighbours.
      expect(message.data.length % 4).toBe(0);
      expect(message.data.length).toBeLessThanOrEqual(CHUNK_CHARS);
      return message.data;
    });
    // Joining the parts in order must give back the input, which rules out gaps and overlaps at
    // the cuts.
    expect(parts.join('')).toBe(base64);
  });
});
