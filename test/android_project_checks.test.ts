/*
 * Tries the checks on an Android project against input built in memory: parsed manifests, Gradle
 * text, keep files and feature-flag sources. The functions under test return lists of fault
 * messages, so an empty list is a pass. Each group starts from sound input and then changes
 * something in it, so that a fault reported can be laid to that change.
 */
import { XML } from 'expo/config-plugins';

import {
  mainActivityFaults,
  keepFaults,
  fontScaleFlagFaults,
  versionCodeFaults,
} from '../scripts/checks/android_project';

/**
 * Shared by the sound manifest and the cases that cut one name out of it. A cut takes one
 * neighbouring bar along (`|fontScale`, `uiMode|`), so the remaining list stays well formed.
 */
const changes =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|fontScale|density|locale|layoutDirection|fontWeightAdjustment';

/** The app manifest as prebuild writes it, trimmed to what the checks read; a test plants its fault in it. */
function manifest({ main = {}, extra = '' }: { main?: Record<string, string>; extra?: string } = {}) {
  // `main` is spread last, so a case's value replaces the default of the same name and the other
  // attributes stay sound.
  const attributes = {
    'android:name': '.MainActivity',
    'android:configChanges': changes,
    'android:launchMode': 'singleTop',
    'android:windowSoftInputMode': 'adjustResize',
    'android:exported': 'true',
    ...main,
  };
  // Values go into the XML unescaped: a case must not use a double quote, `&` or `<` in one.
  const text = Object.entries(attributes)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
  return XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity ${text}>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
    ${extra}
  </application>
</manifest>`);
}

// The baseline for the table below: if the untouched manifest had a fault of its own, the cases
// there would count it too.
test('the generated main activity passes as prebuild now writes it', async () => {
  expect(mainActivityFaults(await manifest())).toEqual([]);
});

// Rows hold a name, the change handed to manifest(), and a piece of the message expected.
test.each([
  [
    "the template's launch mode",
    { main: { 'android:launchMode': 'singleTask' } },
    'launchMode is singleTask',
  ],
  [
    'a change the activity does not handle',
    { main: { 'android:configChanges': changes.replace('|fontScale', '') } },
    'configChanges lacks fontScale',
  ],
  [
    "one of the template's changes dropped",
    { main: { 'android:configChanges': changes.replace('uiMode|', '') } },
    'configChanges lacks uiMode',
  ],
  [
    'no keyboard resize',
    { main: { 'android:windowSoftInputMode': 'adjustPan' } },
    'windowSoftInputMode is adjustPan, expected adjustResize',
  ],
  [
    'another exported activity',
    { extra: '<activity android:name=".Otra" android:exported="true"/>' },
    'activities other than MainActivity are exported: .Otra',
  ],
  [
    'an alias with an intent filter and no exported attribute',
    {
      extra:
        '<activity-alias android:name=".Alias"><intent-filter><action android:name="x"/></intent-filter></activity-alias>',
    },
    'exported: .Alias',
  ],
  ['MainActivity not exported', { main: { 'android:exported': 'false' } }, 'MainActivity is not exported'],
])('a manifest with %s fails', async (_case, change, fault) => {
  const faults = mainActivityFaults(await manifest(change));
  // Exactly one: the planted fault must be reported, and must not set off a second check.
  expect(faults).toHaveLength(1);
  expect(faults[0]).toContain(fault);
});

// Counterpart of the `.Otra` row above: an extra activity alone is accepted, so it is the exported
// attribute that makes the fault there.
test('an activity that is not exported is no fault', async () => {
  const internal = await manifest({
    extra: '<activity android:name=".Interna" android:exported="false"/>',
  });
  expect(mainActivityFaults(internal)).toEqual([]);
});

test('versionCode is read from the generated build.gradle', () => {
  // An empty `line` gives a file that still has its versionName but no versionCode, the "nowhere"
  // case below.
  const gradle = (line: string) =>
    `android {\n    defaultConfig {\n${line}\n        versionName "1.0.0"\n    }\n}`;
  expect(versionCodeFaults(gradle('        versionCode 7'), 7)).toEqual([]);
  expect(versionCodeFaults(gradle('        versionCode 1'), 7)).toEqual([
    'app/build.gradle sets versionCode 1, expected 7',
  ]);
  expect(versionCodeFaults(gradle(''), 7)).toEqual(['app/build.gradle sets versionCode nowhere, expected 7']);
});

test('keep.xml keeps both resources native code reads by name', async () => {
  const keep = (keep: string) =>
    XML.parseXMLAsync(`<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${keep}"/>`);
  expect(keepFaults(await keep('@string/dominio_sitio,@string/descarga_no_admitida'))).toEqual([]);
  expect(keepFaults(await keep('@string/dominio_sitio'))).toEqual([
    'res/raw/keep.xml does not keep @string/descarga_no_admitida',
  ]);
  // Null is how the caller says there is no keep.xml; it must give a fault and not throw.
  expect(keepFaults(null)[0]).toContain('res/raw/keep.xml is missing');
});

test('the font-scale layout flag is read from React Native and the generated app', () => {
  const flag = 'enableFontScaleChangesUpdatingLayout';
  // Three places decide the flag: React Native's default, its override files and the app's own
  // start-up code. The cases below spoil one at a time.
  const sources = {
    defaults: `  override fun ${flag}(): Boolean = true\n`,
    overrides: { 'Stable.kt': 'override fun enableFabricRenderer(): Boolean = true' },
    mainApplication: 'loadReactNative(this)',
  };
  expect(fontScaleFlagFaults(sources)).toEqual([]);
  expect(
    fontScaleFlagFaults({ ...sources, defaults: `  override fun ${flag}(): Boolean = false\n` }),
  ).toEqual([`React Native's feature flag ${flag} is no longer on by default`]);
  expect(
    fontScaleFlagFaults({
      ...sources,
      overrides: { 'Stable.kt': `override fun ${flag}(): Boolean = false` },
    }),
  ).toEqual([`Stable.kt overrides ${flag}`]);
  // The app's code does not name the flag here; installing its own set of overrides is enough for
  // a fault.
  expect(
    fontScaleFlagFaults({ ...sources, mainApplication: 'ReactNativeFeatureFlags.override(Mine())' }),
  ).toHaveLength(1);
  // Nothing to read is a fault, not a pass.
  expect(fontScaleFlagFaults({ ...sources, overrides: {}, mainApplication: null })).toHaveLength(2);
});
