// @ts-check
/**
 * The web export's asynchronous chunk (the rest of the app, after the splash) marked for eager
 * compilation. Chromium compiles a function the first time it is called, on the page's one thread, unless
 * the file asks otherwise: every module factory of that chunk runs during the splash, and compiling them
 * there was most of the 50 ms step that evaluated its largest library, three frames of the splash's animation.
 * With `//# allFunctionsCalledOnLoad` as the chunk's first line, Chromium compiles all of it while the
 * chunk streams in, off that thread; other browsers read a comment. The entry chunk stays as it is: most
 * of it is not called while the splash is drawn, and compiling it all would hold the first frame back.
 */

const MARCA = '//# allFunctionsCalledOnLoad\n';

/** The source map of a file with one more line at its top. */
function mapaDesplazado(fuente) {
  const mapa = JSON.parse(fuente);
  if (typeof mapa.mappings === 'string') mapa.mappings = `;${mapa.mappings}`;
  else if (Array.isArray(mapa.sections)) {
    for (const seccion of mapa.sections) seccion.offset.line += 1;
  } else throw new Error('a source map with neither mappings nor sections');
  return JSON.stringify(mapa);
}

/**
 * The export's artifacts (the files the serializer gives `expo export`), every asynchronous chunk
 * marked and its source map moved down by the line the mark takes.
 */
function marcarArtefactos(artefactos) {
  const mapas = new Set();
  return artefactos
    .map((artefacto) => {
      if (artefacto.type !== 'js' || artefacto.metadata?.isAsync !== true) return artefacto;
      mapas.add(`${artefacto.filename}.map`);
      return { ...artefacto, source: MARCA + artefacto.source };
    })
    .map((artefacto) =>
      artefacto.type === 'map' && mapas.has(artefacto.filename)
        ? { ...artefacto, source: mapaDesplazado(artefacto.source) }
        : artefacto,
    );
}

/**
 * `serializador` (Metro's `customSerializer`) marking the web export's asynchronous chunks. Any other
 * output, the phone's bundles and the dev server's among them, passes through as it is.
 */
function conCompilacionTemprana(serializador) {
  const envuelto = async (entrada, premodulos, grafo, opciones) => {
    const salida = await serializador(entrada, premodulos, grafo, opciones);
    if (grafo.transformOptions?.platform !== 'web') return salida;
    if (!salida || typeof salida !== 'object' || !Array.isArray(salida.artifacts)) return salida;
    return { ...salida, artifacts: marcarArtefactos(salida.artifacts) };
  };
  // Expo reads markers of its own on the configured serializer: they stay as they were.
  return Object.assign(envuelto, serializador);
}

module.exports = { MARCA, conCompilacionTemprana };
