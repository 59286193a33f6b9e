const { withAndroidManifest } = require('expo/config-plugins');

// The web view hands these links to the system. From Android 11 an app only sees the apps that can
// handle an intent if its manifest declares the intent, so without these Linking.canOpenURL says no.
const intents = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'mailto'],
  ['android.intent.action.VIEW', 'sms'],
  ['android.intent.action.VIEW', 'geo'],
  ['android.intent.action.DIAL', 'tel'],
  ['android.intent.action.SENDTO', 'mailto'],
].map(([action, scheme]) => ({
  action: [{ $: { 'android:name': action } }],
  data: [{ $: { 'android:scheme': scheme } }],
}));

/** Adds the intents to the manifest's <queries>, once however often prebuild runs. */
function withAndroidQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const presentes = new Set(queries.intent.map((intent) => JSON.stringify(intent)));
    for (const intent of intents) {
      if (!presentes.has(JSON.stringify(intent))) queries.intent.push(intent);
    }
    return config;
  });
}

module.exports = withAndroidQueries;
