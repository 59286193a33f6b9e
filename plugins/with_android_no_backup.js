const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Every domain of app storage, credential- and device-encrypted.
const dominios = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const reglas = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...['cloud-backup', 'device-transfer'].flatMap((destino) => [
    `  <${destino}>`,
    ...dominios.map((dominio) => `    <exclude domain="${dominio}" path="."/>`),
    `  </${destino}>`,
  ]),
  '</data-extraction-rules>',
  '',
].join('\n');

/**
 * From Android 12, allowBackup="false" no longer stops device-to-device transfer; these rules exclude
 * all app data from it and from cloud backup, so the web view's cookies (the portal session) never
 * leave the phone.
 */
function withAndroidNoBackup(config) {
  config = withAndroidManifest(config, (config) => {
    const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    aplicacion.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const xml = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(xml, { recursive: true });
      await fs.promises.writeFile(path.join(xml, 'data_extraction_rules.xml'), reglas);
      return config;
    },
  ]);
}

module.exports = withAndroidNoBackup;
