// @ts-check
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { conCompilacionTemprana } = require('./scripts/build/eager_compile');

const config = getDefaultConfig(__dirname);

// On web the app config, build settings included, is inlined into expo-constants by a Babel plugin, and
// Metro's transform cache does not know that input: a build after a settings change would reuse the old
// output. Keying the cache on the public app config makes every build embed the settings it was given.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const { _internal, ...configPublica } = exp;
const huella = createHash('sha256').update(JSON.stringify(configPublica)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${huella}`;

// The web export's chunk of the rest of the app, compiled while it streams in rather than on the splash's
// frames (scripts/build/eager_compile.js says why).
config.serializer.customSerializer = conCompilacionTemprana(config.serializer.customSerializer);

// `npm run web` with no portal set: the demo portal, served by the dev server itself so that it is on the
// preview's own origin (the preview gives the page script only to a portal there). An export sets the
// middleware up too, but serves nothing and bundles none of it.
if (process.env.KAVRO_PORTAL_DEMO === '1' && process.env.KAVRO_URL_PORTAL) {
  const { middlewareDemo } = require('./scripts/demo/portal');
  const previo = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    middlewareDemo(process.env.KAVRO_URL_PORTAL, previo ? previo(middleware, server) : middleware);
}

module.exports = config;
