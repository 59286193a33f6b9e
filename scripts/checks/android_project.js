// Checks of the Android project that `expo prebuild` generates, for the build checks
// (scripts/checks/build.mjs): each takes what it reads, already parsed or as text, and returns its faults.

/** The activity handles these itself; any other change recreates it and starts the app again. */
const handledChanges = [
  // The template's own.
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'assetsPaths',
  // Text size, display size, language, and bold text on Android 12 and later.
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
];

/** Resources that native code reads by name, which resource shrinking must keep. */
const resourcesReadByName = ['@string/dominio_sitio', '@string/descarga_no_admitida'];

const activityName = (a) => a.$?.['android:name'];

/**
 * MainActivity: brought back by the app's icon as the user left it (singleTop), not recreated by the
 * changes above, resized for the keyboard, and the one activity of the app that other apps may start.
 *
 * @param manifest the app's AndroidManifest.xml as AndroidConfig.Manifest reads it
 */
function mainActivityFaults(manifest) {
  const faults = [];
  const application = manifest.manifest.application?.[0] ?? {};
  const activities = [...(application.activity ?? []), ...(application['activity-alias'] ?? [])];
  const main = activities.find((a) => activityName(a) === '.MainActivity');
  if (!main) return ['the manifest has no .MainActivity'];
  const mode = main.$['android:launchMode'];
  if (mode !== 'singleTop') faults.push(`MainActivity launchMode is ${mode}, expected singleTop`);
  const changes = (main.$['android:configChanges'] ?? '').split('|');
  const missing = handledChanges.filter((c) => !changes.includes(c));
  if (missing.length > 0) faults.push(`MainActivity configChanges lacks ${missing.join(', ')}`);
  const softInput = (main.$['android:windowSoftInputMode'] ?? '').split('|');
  if (!softInput.includes('adjustResize')) {
    faults.push(`MainActivity windowSoftInputMode is ${softInput.join('|')}, expected adjustResize`);
  }
  // An activity with an intent filter and no exported attribute is exported below Android 12.
  const exported = activities.filter(
    (a) =>
      a.$?.['android:exported'] === 'true' || (a.$?.['android:exported'] === undefined && a['intent-filter']),
  );
  const others = exported.filter((a) => a !== main).map(activityName);
  if (others.length > 0) faults.push(`activities other than MainActivity are exported: ${others.join(', ')}`);
  if (!exported.includes(main)) faults.push('MainActivity is not exported: the launcher cannot start it');
  return faults;
}

/**
 * @param gradle the text of android/app/build.gradle
 * @param expected the versionCode the build setting asked for
 */
function versionCodeFaults(gradle, expected) {
  const values = [...gradle.matchAll(/^\s*versionCode\s+(\S+)\s*$/gm)].map((m) => m[1]);
  return values.length === 1 && values[0] === String(expected)
    ? []
    : [`app/build.gradle sets versionCode ${values.join(', ') || 'nowhere'}, expected ${expected}`];
}

/**
 * @param keep res/raw/keep.xml as XML.readXMLAsync reads it, or null when it is missing
 */
function keepFaults(keep) {
  if (!keep)
    return ['res/raw/keep.xml is missing: resource shrinking may drop what native code reads by name'];
  const kept = (keep.resources?.$?.['tools:keep'] ?? '').split(',').map((r) => r.trim());
  const missing = resourcesReadByName.filter((r) => !kept.includes(r));
  return missing.length === 0 ? [] : [`res/raw/keep.xml does not keep ${missing.join(', ')}`];
}

/**
 * React Native measures its text again at a new font scale only behind a feature flag. It is on in
 * the library's defaults and no release level's overrides turn it off; the app must not either.
 *
 * @param {{ defaults: string, overrides: Record<string, string>, mainApplication: string | null }} sources
 *   ReactNativeFeatureFlagsDefaults.kt, each ReactNativeFeatureFlagsOverrides_*.kt by file name, and
 *   the generated MainApplication.kt (null when there is none)
 */
function fontScaleFlagFaults({ defaults, overrides, mainApplication }) {
  const flag = 'enableFontScaleChangesUpdatingLayout';
  const faults = [];
  if (!new RegExp(`fun ${flag}\\(\\): Boolean = true\\b`).test(defaults)) {
    faults.push(`React Native's feature flag ${flag} is no longer on by default`);
  }
  if (Object.keys(overrides).length === 0) {
    faults.push(`no release level's feature flag overrides found in React Native, to read for ${flag}`);
  }
  for (const [file, text] of Object.entries(overrides)) {
    if (text.includes(flag)) faults.push(`${file} overrides ${flag}`);
  }
  if (mainApplication === null) {
    faults.push('the generated project has no MainApplication to read for feature flag overrides');
  } else if (/FeatureFlags\.(override|dangerouslyForceOverride)\(/.test(mainApplication)) {
    faults.push(`MainApplication overrides React Native's feature flags, ${flag} among them perhaps`);
  }
  return faults;
}

module.exports = { mainActivityFaults, keepFaults, fontScaleFlagFaults, versionCodeFaults };
