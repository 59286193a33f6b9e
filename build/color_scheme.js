// @ts-check
// CommonJS with JSDoc types, like settings.js: evaluated by Expo's config loader, not by Metro.

const { buildSync } = require('esbuild');
const Module = require('node:module');

/**
 * The roles of the MD3 scheme that the app draws with and that the brand does not fix itself.
 * @typedef {{ surfaceContainerLow: number, onSurface: number, outlineVariant: number, error: number }} RolesEsquema
 */

/** @type {(keyof RolesEsquema)[]} */
const roles = ['surfaceContainerLow', 'onSurface', 'outlineVariant', 'error'];

/** @type {any} */
let biblioteca;

/**
 * The colour library ships ES modules with extension-less imports, which Node cannot load as they are:
 * bundled into one CommonJS module first.
 */
function cargarBiblioteca() {
  if (biblioteca) return biblioteca;
  const entrada = require.resolve('@material/material-color-utilities');
  const { outputFiles } = buildSync({
    entryPoints: [entrada],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const modulo = new Module(entrada);
  // @ts-expect-error _compile is Node's own, untyped, way to run CommonJS source as a module.
  modulo._compile(outputFiles[0].text, entrada);
  biblioteca = modulo.exports;
  return biblioteca;
}

/**
 * The tonal-spot scheme of MD3 dynamic colour from `semilla` (ARGB), light, standard contrast, as ARGB
 * values. Computed when the app config is evaluated and embedded in it, so that the colour library is
 * the source of these colours without being part of the app.
 *
 * @param {number} semilla
 * @returns {RolesEsquema}
 */
function rolesEsquema(semilla) {
  const { Hct, MaterialDynamicColors, SchemeTonalSpot } = cargarBiblioteca();
  const esquema = new SchemeTonalSpot(Hct.fromInt(semilla), false, 0.0);
  return /** @type {RolesEsquema} */ (
    Object.fromEntries(roles.map((rol) => [rol, MaterialDynamicColors[rol].getArgb(esquema) >>> 0]))
  );
}

module.exports = { rolesEsquema };
