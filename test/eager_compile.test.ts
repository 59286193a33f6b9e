/*
 * Checks how `conCompilacionTemprana` changes the result of the serializer it wraps. `serializar`
 * puts a mock that returns a prepared value inside the wrapper and calls it for a given platform;
 * the tests then compare what comes out with what went in. A web export must gain a marker line in
 * its async chunk and a matching shift in that chunk's map, while other results come back equal to
 * the input.
 */
import { conCompilacionTemprana, MARCA } from '../scripts/build/eager_compile';

type Artefacto = { filename: string; type: string; metadata: { isAsync?: boolean }; source: string };

/**
 * In `mappings` a semicolon separates generated lines, so 'AAAA;AACA' covers two, as many as each
 * script below has.
 */
const mapa = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings });

/** What `expo export --platform web` gets from the serializer: the splash's entry and the rest's chunk. */
function exportacionWeb(): { artifacts: Artefacto[]; assets: unknown[] } {
  // Built anew on each call, so one copy can be altered and still be compared with another. Tests
  // pick artifacts by position: the async chunk is at 2, its map at 3.
  return {
    artifacts: [
      { filename: 'index-1.js', type: 'js', metadata: { isAsync: false }, source: 'var a=1;\n__d(f,0);' },
      { filename: 'index-1.js.map', type: 'map', metadata: {}, source: mapa('AAAA;AACA') },
      {
        filename: 'rest_of_app-2.js',
        type: 'js',
        metadata: { isAsync: true },
        source: '__d(g,1);\n__d(h,2);',
      },
      { filename: 'rest_of_app-2.js.map', type: 'map', metadata: {}, source: mapa('AAAA;AACA') },
    ],
    assets: [{ name: 'logo' }],
  };
}

const serializar = (salida: unknown, platform: string) => {
  const serializador = jest.fn(async (..._argumentos: unknown[]) => salida);
  // The platform is read from the third argument, under `transformOptions`; the mock ignores all
  // four.
  return conCompilacionTemprana(serializador)('/app/index.ts', [], { transformOptions: { platform } }, {});
};

test('the web export: the rest chunk starts with the hint and its map moves down a line; the entry is untouched', async () => {
  const salida = (await serializar(exportacionWeb(), 'web')) as ReturnType<typeof exportacionWeb>;
  const [entrada, mapaEntrada, resto, mapaResto] = salida.artifacts;
  expect(resto!.source).toBe(`//# allFunctionsCalledOnLoad\n__d(g,1);\n__d(h,2);`);
  expect(resto!.source.split('\n')[0]).toBe(MARCA.trimEnd());
  // One empty generated line at the top: each of the chunk's lines keeps its original position.
  expect(JSON.parse(mapaResto!.source).mappings).toBe(';AAAA;AACA');
  // Compared with a newly built export, so a change made in place would show.
  expect(entrada).toEqual(exportacionWeb().artifacts[0]);
  expect(mapaEntrada).toEqual(exportacionWeb().artifacts[1]);
  expect(salida.assets).toEqual([{ name: 'logo' }]);
});

test('a sectioned source map moves each of its sections down a line', async () => {
  const exportacion = exportacionWeb();
  exportacion.artifacts[3]!.source = JSON.stringify({
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: JSON.parse(mapa('AAAA')) },
      { offset: { line: 5, column: 0 }, map: JSON.parse(mapa('AAAA')) },
    ],
  });
  // A sectioned map has no top-level `mappings` to prefix, so the extra line goes into every
  // offset: 0 becomes 1 and 5 becomes 6.
  const salida = (await serializar(exportacion, 'web')) as ReturnType<typeof exportacionWeb>;
  const secciones = JSON.parse(salida.artifacts[3]!.source).sections;
  expect(secciones.map((s: { offset: { line: number } }) => s.offset.line)).toEqual([1, 6]);
});

// The first case differs from the web export in platform alone; the other two are for web but
// carry no `artifacts`.
test.each([
  ['the phone export', exportacionWeb(), 'android'],
  ['a dev server bundle', '__d(g,1);', 'web'],
  ['a dev server bundle with its map', { code: '__d(g,1);', map: mapa('AAAA') }, 'web'],
])('%s passes through as it is', async (_caso, salida, platform) => {
  // Copied before the call; otherwise a result mutated in place would be compared with itself.
  const esperada = JSON.parse(JSON.stringify(salida));
  expect(await serializar(salida, platform)).toEqual(esperada);
});

test("the wrapped serializer keeps Expo's markers on it", () => {
  const serializador = Object.assign(async () => '', { __originalSerializer: null, __expoSerializer: true });
  // Spreading a function yields just its own enumerable properties, here the markers.
  expect({ ...conCompilacionTemprana(serializador) }).toEqual({
    __originalSerializer: null,
    __expoSerializer: true,
  });
});
