import type { IncomingMessage, ServerResponse } from 'node:http';

import { MARCA_DEMO, middlewareDemo } from '../scripts/demo_portal';

/** One request to the dev server's demo middleware: what it wrote, and whether it handed the request on. */
function pedir(remoteAddress: string, url: string) {
  const siguiente = jest.fn();
  const res = { writeHead: jest.fn(), end: jest.fn() };
  const req = { url, socket: { remoteAddress } } as unknown as IncomingMessage;
  middlewareDemo('http://localhost:8081/gestion-usuarios/', siguiente)(
    req,
    res as unknown as ServerResponse,
    jest.fn(),
  );
  return { res, siguiente, pagina: String(res.end.mock.calls[0]?.[0] ?? '') };
}

test.each([
  ['IPv4', '127.0.0.1', '/gestion-usuarios/?desde=app'],
  ['IPv4 as IPv6', '::ffff:127.0.0.1', '/gestion-usuarios/historial.html'],
  ['IPv6', '::1', '/otro-sitio/'],
])('the demo is served to this machine (%s)', (_caso, direccion, url) => {
  const { res, siguiente, pagina } = pedir(direccion, url);
  expect(siguiente).not.toHaveBeenCalled();
  expect(res.writeHead).toHaveBeenCalledWith(200, expect.anything());
  expect(pagina).toContain(MARCA_DEMO);
});

test("the first page's other site is the same server under the other loopback name", () => {
  expect(pedir('127.0.0.1', '/gestion-usuarios/').pagina).toContain(
    'href="http://127.0.0.1:8081/otro-sitio/"',
  );
});

test.each([
  ['another machine', '192.168.1.20', '/gestion-usuarios/'],
  ['another machine, IPv4 as IPv6', '::ffff:10.0.0.7', '/otro-sitio/'],
  ['a path the demo has no page at', '127.0.0.1', '/index.html'],
])('%s: the request goes on to the dev server, with nothing written', (_caso, direccion, url) => {
  const { res, siguiente } = pedir(direccion, url);
  expect(siguiente).toHaveBeenCalledTimes(1);
  expect(res.writeHead).not.toHaveBeenCalled();
  expect(res.end).not.toHaveBeenCalled();
});
