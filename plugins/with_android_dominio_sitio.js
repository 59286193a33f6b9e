const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod, withStringsXml } = require('expo/config-plugins');

// Must match SiteRule.DOMAIN_RESOURCE in the patched web view library, which reads it by name: a missing
// resource there denies every in-page capture request and sends no cookies with any download.
const recurso = 'dominio_sitio';
// Read by name by the patched web view's download listener: what the user is told of a file the page
// made (blob:, data:) that the page script could not take over, which the system cannot download.
const recursoAviso = 'descarga_no_admitida';
const avisoNoAdmitida = 'No se pudo descargar el archivo.';

// Native code reads both only by name, which resource shrinking can only guess at: without this a release
// build with shrinking on would drop them, and the web view would fail closed.
const keepXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  `<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@string/${recurso},@string/${recursoAviso}"/>`,
  '',
].join('\n');

/**
 * Writes the validated `dominioSitio` from the config's `extra` into a string resource, so that native
 * code reads the same value the app does instead of a copy of it; and the text of the web view's notice
 * of a download it cannot take; and res/raw/keep.xml, which keeps both from resource shrinking.
 */
function withAndroidDominioSitio(config) {
  const dominio = config.extra?.dominioSitio;
  if (typeof dominio !== 'string' || dominio === '') {
    throw new Error(
      'extra.dominioSitio is missing from the app config: the build settings were not applied.',
    );
  }
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: recurso, translatable: 'false' }, _: dominio },
        { $: { name: recursoAviso }, _: avisoNoAdmitida },
      ],
      config.modResults,
    );
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const raw = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      await fs.promises.mkdir(raw, { recursive: true });
      await fs.promises.writeFile(path.join(raw, 'keep.xml'), keepXml);
      return config;
    },
  ]);
}

module.exports = withAndroidDominioSitio;
