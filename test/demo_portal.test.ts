/** @jest-environment node */
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createDemoPortal,
  DEMO_TEXTS,
  DEMO_USER,
  type DemoPortal,
  LIMITS,
  MARCA_DEMO,
  middlewareDemo,
} from '../scripts/demo/portal';

let server: Server;
let demo: DemoPortal;
let port = 0;
const next = jest.fn((_req: IncomingMessage, res: ServerResponse) => res.writeHead(299).end());

beforeAll(async () => {
  // Node's own server answers a request with no Host with 400 before any middleware: this one lets it
  // through, so that the demo's own answer to it is seen.
  server = createServer({ requireHostHeader: false }, (req, res) =>
    demo.middleware(next)(req, res, () => {}),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

beforeEach(() => {
  demo = createDemoPortal(`http://localhost:${port}/gestion-usuarios/`);
  next.mockClear();
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

type Answer = { status: number; headers: IncomingMessage['headers']; body: Buffer; text: string };

/** One request over loopback, with the Host given (null: none at all) and the headers as sent. */
function send(
  path: string,
  {
    method = 'GET',
    headers = {},
    body,
    host = `localhost:${port}`,
  }: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    host?: string | null;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        setHost: false,
        headers: host ? { host, ...headers } : headers,
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('end', () => {
          const all = Buffer.concat(parts);
          resolve({ status: res.statusCode!, headers: res.headers, body: all, text: all.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const own = () => ({ origin: `http://localhost:${port}` });

/** Logs in as the demo's user: the session cookie to send back. */
async function login(): Promise<string> {
  const answer = await send('/gestion-usuarios/sesion', {
    method: 'POST',
    headers: { ...own(), 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  });
  expect(answer.status).toBe(204);
  return String(answer.headers['set-cookie']).split(';')[0];
}

/** A multipart body as a browser's form sends it, built by the platform's own FormData. */
async function multipart(fields: Record<string, string | Blob>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, '../../../tmp/foto.jpg');
  }
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type')!,
  };
}

async function register(cookie: string, fields: Record<string, string | Blob>, headers = own()) {
  const { body, type } = await multipart(fields);
  return send('/gestion-usuarios/novedades', {
    method: 'POST',
    headers: { ...headers, cookie, 'content-type': type },
    body,
  });
}

const jpeg = (size = 64) => new Blob([Buffer.alloc(size, 0xd8)], { type: 'image/jpeg' });

describe('who the demo answers', () => {
  test.each([
    ['localhost', () => `localhost:${port}`],
    ['127.0.0.1', () => `127.0.0.1:${port}`],
    ['[::1]', () => `[::1]:${port}`],
  ])('this machine by its name %s and the server port', async (_name, host) => {
    const answer = await send('/gestion-usuarios/', { host: host() });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(MARCA_DEMO);
  });

  test.each([
    ['a rebound name', () => 'rebind.evil.test'],
    ['a rebound name with the server port', () => `rebind.evil.test:${port}`],
    ['the wrong port', () => `localhost:${port + 1}`],
    ['no port', () => '127.0.0.1'],
    ['a name that ends in localhost', () => `evil.localhost:${port}`],
    ['no Host at all', () => null],
  ])('%s gets 421, with none of the demo', async (_case, host) => {
    for (const path of ['/gestion-usuarios/', '/otro-sitio/']) {
      const answer = await send(path, { host: host() });
      expect(answer.status).toBe(421);
      expect(answer.text).not.toContain(MARCA_DEMO);
    }
    const login = await send('/gestion-usuarios/sesion', {
      host: host(),
      method: 'POST',
      headers: { ...own(), 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_USER),
    });
    expect(login.status).toBe(421);
    expect(login.headers['set-cookie']).toBeUndefined();
    expect(next).not.toHaveBeenCalled();
  });

  test.each([
    ['another machine', '192.168.1.20', '/gestion-usuarios/'],
    ['another machine, IPv4 as IPv6', '::ffff:10.0.0.7', '/otro-sitio/'],
    ['a path that is not the demo', '127.0.0.1', '/index.html'],
  ])('%s: the request goes on to the dev server, with nothing written', (_case, remoteAddress, url) => {
    const onward = jest.fn();
    const res = { writeHead: jest.fn(), end: jest.fn() };
    const req = { url, headers: { host: 'localhost:8081' }, socket: { remoteAddress } };
    middlewareDemo('http://localhost:8081/gestion-usuarios/', onward)(
      req as unknown as IncomingMessage,
      res as unknown as ServerResponse,
      jest.fn(),
    );
    expect(onward).toHaveBeenCalledTimes(1);
    expect(res.writeHead).not.toHaveBeenCalled();
    expect(res.end).not.toHaveBeenCalled();
  });
});

describe('the session', () => {
  test('the first page is a login until the demo user logs in through fetch, then the portal', async () => {
    expect((await send('/gestion-usuarios/')).text).toContain('id="form-entrar"');
    const wrong = await send('/gestion-usuarios/sesion', {
      method: 'POST',
      headers: { ...own(), 'content-type': 'application/json' },
      body: JSON.stringify({ ...DEMO_USER, contrasena: 'otra' }),
    });
    expect(wrong.status).toBe(401);
    expect(wrong.headers['set-cookie']).toBeUndefined();

    const answer = await send('/gestion-usuarios/sesion', {
      method: 'POST',
      headers: { ...own(), 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_USER),
    });
    const [setCookie] = answer.headers['set-cookie']!;
    expect(setCookie).toMatch(
      /^sesion_demo=[\w-]{32}; Path=\/gestion-usuarios\/; HttpOnly; SameSite=Strict$/,
    );
    const cookie = setCookie.split(';')[0];
    const home = await send('/gestion-usuarios/', { headers: { cookie } });
    expect(home.text).toContain('id="form-novedad"');
    expect(home.text).toContain('Todavía no hay novedades registradas.');

    // The texts the build checks look for in a release are the demo's own.
    const served = [await send('/gestion-usuarios/'), answer, home, await send('/otro-sitio/')]
      .map((a) => `${a.text}${String(a.headers['set-cookie'])}`)
      .join('');
    for (const text of DEMO_TEXTS) expect(served).toContain(text);

    // "Salir" ends it on the server, not only in the browser.
    await send('/gestion-usuarios/sesion', { method: 'DELETE', headers: { ...own(), cookie } });
    expect((await send('/gestion-usuarios/', { headers: { cookie } })).text).toContain('id="form-entrar"');
  });

  test.each([
    ['no cookie', ''],
    ['a made-up session', 'sesion_demo=inventada'],
  ])('with %s, the CSV, the photos and the form are refused', async (_case, cookie) => {
    const mine = await login();
    expect((await register(mine, { titulo: 'Con foto', foto: jpeg() })).status).toBe(303);
    for (const path of ['/gestion-usuarios/novedades.csv', '/gestion-usuarios/novedades/1/foto']) {
      const answer = await send(path, { headers: { cookie } });
      expect(answer.status).toBe(401);
      expect(answer.text).not.toContain('Con foto');
    }
    expect((await register(cookie, { titulo: 'Ajena' })).status).toBe(401);
    expect(demo.novedades().map((n) => n.titulo)).toEqual(['Con foto']);
  });

  test.each([
    ['no Origin', {}],
    ['another origin', { origin: 'http://rebind.evil.test' }],
  ])('a post with %s changes nothing', async (_case, headers) => {
    const cookie = await login();
    expect((await register(cookie, { titulo: 'Cruzada' }, headers as { origin: string })).status).toBe(403);
    const loginAnswer = await send('/gestion-usuarios/sesion', {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_USER),
    });
    expect(loginAnswer.status).toBe(403);
    expect(demo.novedades()).toEqual([]);
  });

  test('sessions are bounded: the oldest is forgotten', async () => {
    const first = await login();
    for (let i = 0; i < LIMITS.sessions; i += 1) await login();
    expect((await send('/gestion-usuarios/novedades.csv', { headers: { cookie: first } })).status).toBe(401);
  });
});

describe('a novedad', () => {
  test('is kept with the very bytes of its photo, listed on the first page and in the CSV', async () => {
    const cookie = await login();
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    const answer = await register(cookie, {
      titulo: 'Puerta <b>rota</b> & "cerrada"',
      descripcion: 'Línea 1\nLínea 2',
      foto: new Blob([bytes], { type: 'image/png' }),
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/gestion-usuarios/');

    const [novedad] = demo.novedades();
    expect(novedad.foto!.type).toBe('image/png');
    expect(novedad.foto!.bytes.equals(bytes)).toBe(true);
    const photo = await send(`/gestion-usuarios/novedades/${novedad.id}/foto`, { headers: { cookie } });
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    expect(photo.body.equals(bytes)).toBe(true);

    const home = (await send('/gestion-usuarios/', { headers: { cookie } })).text;
    expect(home).toContain('<h3>Puerta &lt;b&gt;rota&lt;/b&gt; &amp; &quot;cerrada&quot;</h3>');
    expect(home).toContain('<p>Línea 1<br>Línea 2</p>');
    expect(home).toContain(`<img src="novedades/${novedad.id}/foto"`);
    expect(home).not.toContain('<b>rota</b>');

    const csv = await send('/gestion-usuarios/novedades.csv', { headers: { cookie } });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.text.split('\r\n')).toEqual([
      '\ufefffecha;título;descripción;foto',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d;"Puerta <b>rota<\/b> & ""cerrada""";"Línea 1$/),
      'Línea 2";sí',
      '',
    ]);
  });

  test('a cell a spreadsheet would run as a formula is kept as text', async () => {
    const cookie = await login();
    await register(cookie, { titulo: '=HYPERLINK("http://evil.test")', descripcion: '@SUM(A1)' });
    const row = (await send('/gestion-usuarios/novedades.csv', { headers: { cookie } })).text.split(
      '\r\n',
    )[1];
    expect(row.split(';').slice(1)).toEqual([`"'=HYPERLINK(""http://evil.test"")"`, "'@SUM(A1)", 'no']);
  });

  test.each([
    ['no title', { titulo: '  ', foto: jpeg() }, 400],
    ['a title over the limit', { titulo: 'x'.repeat(LIMITS.titulo + 1) }, 400],
    [
      'a photo that is not an image',
      { titulo: 'T', foto: new Blob(['<script>'], { type: 'text/html' }) },
      400,
    ],
    ['a photo over the size limit', { titulo: 'T', foto: jpeg(LIMITS.novedadBytes + 1) }, 413],
  ])('%s is refused, with nothing kept', async (_case, fields, status) => {
    const cookie = await login();
    const answer = await register(cookie, fields);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(MARCA_DEMO);
    expect(demo.novedades()).toEqual([]);
  });

  test.each([
    ['no boundary', 'multipart/form-data', '--x\r\n\r\n--x--'],
    [
      'no closing delimiter',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="titulo"\r\n\r\nT',
    ],
    [
      'a part with no name',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data\r\n\r\nT\r\n--x--',
    ],
    [
      'too many parts',
      'multipart/form-data; boundary=x',
      `${'--x\r\nContent-Disposition: form-data; name="titulo"\r\n\r\nT\r\n'.repeat(LIMITS.parts + 1)}--x--`,
    ],
  ])('a malformed body (%s) is refused, with nothing kept', async (_case, type, body) => {
    const cookie = await login();
    const answer = await send('/gestion-usuarios/novedades', {
      method: 'POST',
      headers: { ...own(), cookie, 'content-type': type },
      body,
    });
    expect(answer.status).toBe(400);
    expect(demo.novedades()).toEqual([]);
  });

  test('the novedades kept are bounded: the oldest goes', async () => {
    const cookie = await login();
    for (let i = 1; i <= LIMITS.novedades + 1; i += 1) await register(cookie, { titulo: `N${i}` });
    const kept = demo.novedades().map((n) => n.titulo);
    expect(kept).toHaveLength(LIMITS.novedades);
    expect(kept[0]).toBe('N2');
    expect((await send('/gestion-usuarios/', { headers: { cookie } })).text).not.toContain('<h3>N1</h3>');
  });
});
