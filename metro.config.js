// @ts-check
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On web the app config, build settings included, is inlined into expo-constants by a Babel plugin, and
// Metro's transform cache does not know that input: a build after a settings change would reuse the old
// output. Keying the cache on the public app config makes every build embed the settings it was given.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const { _internal, ...configPublica } = exp;
const huella = createHash('sha256').update(JSON.stringify(configPublica)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${huella}`;

module.exports = config;
