import {
  answerSources,
  type ChooserBridgeIO,
  CHUNK_CHARS,
  CHUNKED_ABOVE_BYTES,
  createChooserBridge,
  fileNameOf,
  mediaTypeOf,
  originOf,
  parseChooserRequest,
  type PageFile,
} from '../app/platform/page_bridge';
import { FILE_CHOOSER_REQUEST, PAGE_BRIDGE_GLOBAL } from '../app/platform/page_bridge_script';

/** Runs an answer source as the page would and returns what reached the page's bridge. */
function received(source: string): unknown {
  const texts: unknown[] = [];
  new Function('window', source)({ [PAGE_BRIDGE_GLOBAL]: { receive: (text: unknown) => texts.push(text) } });
  expect(texts).toHaveLength(1);
  expect(typeof texts[0]).toBe('string');
  return JSON.parse(texts[0] as string);
}

const request = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: FILE_CHOOSER_REQUEST,
    id: 'r1-abc',
    acceptTypes: ['image/*'],
    multiple: false,
    capture: false,
    ...fields,
  });

describe('parseChooserRequest', () => {
  it('reads a request', () => {
    expect(parseChooserRequest(request({ acceptTypes: ['image/*', '.pdf'], multiple: true }))).toEqual({
      id: 'r1-abc',
      params: { acceptTypes: ['image/*', '.pdf'], multiple: true, capture: false },
    });
  });

  it.each([
    ['not JSON', '{"type":'],
    ['JSON null', 'null'],
    ['a JSON string', JSON.stringify(request())],
    ['another type', request({ type: 'portal:hello' })],
    ['a numeric id', request({ id: 7 })],
    ['an id that is code', request({ id: '");alert(1);("' })],
    ['an empty id', request({ id: '' })],
    ['accept types not a list', request({ acceptTypes: 'image/*' })],
    ['accept types not strings', request({ acceptTypes: ['image/*', 3] })],
    ['multiple not a boolean', request({ multiple: 'true' })],
    ['capture missing', request({ capture: undefined })],
  ])('rejects %s', (_, data) => {
    expect(parseChooserRequest(data)).toBeNull();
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

describe('file name and type', () => {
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

function fileFields({ name, type }: PageFile) {
  return { name, type };
}

describe('answerSources', () => {
  it('answers nothing chosen with an empty list', () => {
    const sources = answerSources('r1-abc', null);
    expect(sources).toHaveLength(1);
    expect(received(sources[0])).toEqual({ id: 'r1-abc', files: [] });
  });

  it('carries hostile names and types as data', () => {
    const file: PageFile = {
      name: '"); window.hacked = true; ("\n\u2028\u2029</script>.jpg',
      type: "image/jpeg'\\",
      base64: 'AAEC',
    };
    const sources = answerSources('r1-abc', file);
    expect(sources).toHaveLength(1);
    expect(received(sources[0])).toEqual({ id: 'r1-abc', files: [{ ...fileFields(file), data: 'AAEC' }] });
  });

  it('sends up to 1 MiB whole and more in 256 KiB chunks of whole base64 quanta', () => {
    const base64Of = (size: number) => Buffer.alloc(size, 0xa5).toString('base64');
    const file = (base64: string): PageFile => ({ name: 'a.jpg', type: 'image/jpeg', base64 });
    expect(answerSources('r1', file(base64Of(CHUNKED_ABOVE_BYTES)))).toHaveLength(1);

    const base64 = base64Of(CHUNKED_ABOVE_BYTES + 1);
    const sources = answerSources('r1', file(base64));
    const chunks = Math.ceil(base64.length / CHUNK_CHARS);
    expect(chunks).toBeGreaterThan(1);
    expect(sources).toHaveLength(chunks + 1);
    expect(received(sources[0])).toEqual({
      id: 'r1',
      files: [{ name: 'a.jpg', type: 'image/jpeg', chunks }],
    });
    const parts = sources.slice(1).map((source, index) => {
      const message = received(source) as { id: string; chunk: number; data: string };
      expect(message).toEqual({ id: 'r1', chunk: index, data: expect.any(String) });
      expect(message.data.length % 4).toBe(0);
      expect(message.data.length).toBeLessThanOrEqual(CHUNK_CHARS);
      return message.data;
    });
    expect(parts.join('')).toBe(base64);
  });
});

const flush = () => new Promise(setImmediate);

describe('createChooserBridge', () => {
  const PAGE = 'https://portal.example/novedades';

  /** `choose` may answer what its type forbids: the bridge must hold up against it. */
  function setUp(choose: () => Promise<unknown>, read: (uri: string) => Promise<PageFile>) {
    const inject = jest.fn();
    const bridge = createChooserBridge({ choose: choose as ChooserBridgeIO['choose'], read, inject });
    const answers = () => inject.mock.calls.map(([source]) => received(source));
    return { bridge, inject, answers };
  }

  const photo: PageFile = { name: 'IMG_1.jpg', type: 'image/jpeg', base64: '/9j/4A==' };

  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each<[string, () => Promise<unknown>, (uri: string) => Promise<PageFile>, boolean]>([
    ['no file', async () => [], async () => photo, false],
    ['a rejected chooser', () => Promise.reject(new Error('closed')), async () => photo, true],
    ['a content URI', async () => ['content://media/external/images/1'], async () => photo, true],
    ['a non-string URI', async () => [42], async () => photo, true],
    [
      'a file that cannot be read',
      async () => ['file:///cache/gone.jpg'],
      () => Promise.reject(new Error('ENOENT')),
      true,
    ],
  ])('answers empty for %s', async (_, choose, read, logged) => {
    const { bridge, answers } = setUp(choose, read);
    bridge.receive(request(), 'https://portal.example', PAGE);
    await flush();
    expect(answers()).toEqual([{ id: 'r1-abc', files: [] }]);
    expect(jest.mocked(console.debug).mock.calls.length > 0).toBe(logged);
  });

  it('gives the page the first of several files', async () => {
    const read = jest.fn(async () => photo);
    const { bridge, answers } = setUp(
      jest.fn(async () => ['file:///cache/IMG_1.jpg', 'file:///cache/IMG_2.jpg']),
      read,
    );
    bridge.receive(request(), 'https://portal.example', PAGE);
    await flush();
    expect(read).toHaveBeenCalledWith('file:///cache/IMG_1.jpg');
    expect(answers()).toEqual([{ id: 'r1-abc', files: [{ ...fileFields(photo), data: photo.base64 }] }]);
  });

  it('ignores a repeated request id while it is pending', async () => {
    const choose = jest.fn(() => new Promise(() => {}));
    const { bridge, inject } = setUp(choose, async () => photo);
    bridge.receive(request(), 'https://portal.example', PAGE);
    bridge.receive(request(), 'https://portal.example', PAGE);
    expect(choose).toHaveBeenCalledTimes(1);
    expect(inject).not.toHaveBeenCalled();
  });
});
