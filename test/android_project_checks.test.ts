import { XML } from 'expo/config-plugins';

import {
  fallosActividad,
  fallosConservar,
  fallosEscalaLetra,
  fallosVersionCode,
} from '../scripts/android_project_checks';

const cambios =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|fontScale|density|locale|layoutDirection|fontWeightAdjustment';

/** The app manifest as prebuild writes it, trimmed to what the checks read; a test plants its fault in it. */
function manifiesto({ principal = {}, mas = '' }: { principal?: Record<string, string>; mas?: string } = {}) {
  const atributos = {
    'android:name': '.MainActivity',
    'android:configChanges': cambios,
    'android:launchMode': 'singleTop',
    'android:windowSoftInputMode': 'adjustResize',
    'android:exported': 'true',
    ...principal,
  };
  const texto = Object.entries(atributos)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
  return XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity ${texto}>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
    ${mas}
  </application>
</manifest>`);
}

test('the generated main activity passes as prebuild now writes it', async () => {
  expect(fallosActividad(await manifiesto())).toEqual([]);
});

test.each([
  [
    "the template's launch mode",
    { principal: { 'android:launchMode': 'singleTask' } },
    'launchMode is singleTask',
  ],
  [
    'a change the activity does not handle',
    { principal: { 'android:configChanges': cambios.replace('|fontScale', '') } },
    'configChanges lacks fontScale',
  ],
  [
    "one of the template's changes dropped",
    { principal: { 'android:configChanges': cambios.replace('uiMode|', '') } },
    'configChanges lacks uiMode',
  ],
  [
    'no keyboard resize',
    { principal: { 'android:windowSoftInputMode': 'adjustPan' } },
    'windowSoftInputMode is adjustPan, expected adjustResize',
  ],
  [
    'another exported activity',
    { mas: '<activity android:name=".Otra" android:exported="true"/>' },
    'activities other than MainActivity are exported: .Otra',
  ],
  [
    'an alias with an intent filter and no exported attribute',
    {
      mas: '<activity-alias android:name=".Alias"><intent-filter><action android:name="x"/></intent-filter></activity-alias>',
    },
    'exported: .Alias',
  ],
  [
    'MainActivity not exported',
    { principal: { 'android:exported': 'false' } },
    'MainActivity is not exported',
  ],
])('a manifest with %s fails', async (_caso, cambio, fallo) => {
  const fallos = fallosActividad(await manifiesto(cambio));
  expect(fallos).toHaveLength(1);
  expect(fallos[0]).toContain(fallo);
});

test('an activity that is not exported is no fault', async () => {
  const con = await manifiesto({ mas: '<activity android:name=".Interna" android:exported="false"/>' });
  expect(fallosActividad(con)).toEqual([]);
});

test('versionCode is read from the generated build.gradle', () => {
  const gradle = (linea: string) =>
    `android {\n    defaultConfig {\n${linea}\n        versionName "1.0.0"\n    }\n}`;
  expect(fallosVersionCode(gradle('        versionCode 7'), 7)).toEqual([]);
  expect(fallosVersionCode(gradle('        versionCode 1'), 7)).toEqual([
    'app/build.gradle sets versionCode 1, expected 7',
  ]);
  expect(fallosVersionCode(gradle(''), 7)).toEqual(['app/build.gradle sets versionCode nowhere, expected 7']);
});

test('keep.xml keeps both resources native code reads by name', async () => {
  const conservar = (keep: string) =>
    XML.parseXMLAsync(`<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${keep}"/>`);
  expect(fallosConservar(await conservar('@string/dominio_sitio,@string/descarga_no_admitida'))).toEqual([]);
  expect(fallosConservar(await conservar('@string/dominio_sitio'))).toEqual([
    'res/raw/keep.xml does not keep @string/descarga_no_admitida',
  ]);
  expect(fallosConservar(null)[0]).toContain('res/raw/keep.xml is missing');
});

test('the font-scale layout flag is read from React Native and the generated app', () => {
  const bandera = 'enableFontScaleChangesUpdatingLayout';
  const textos = {
    predeterminados: `  override fun ${bandera}(): Boolean = true\n`,
    sustituciones: { 'Stable.kt': 'override fun enableFabricRenderer(): Boolean = true' },
    mainApplication: 'loadReactNative(this)',
  };
  expect(fallosEscalaLetra(textos)).toEqual([]);
  expect(
    fallosEscalaLetra({ ...textos, predeterminados: `  override fun ${bandera}(): Boolean = false\n` }),
  ).toEqual([`React Native's feature flag ${bandera} is no longer on by default`]);
  expect(
    fallosEscalaLetra({
      ...textos,
      sustituciones: { 'Stable.kt': `override fun ${bandera}(): Boolean = false` },
    }),
  ).toEqual([`Stable.kt overrides ${bandera}`]);
  expect(
    fallosEscalaLetra({ ...textos, mainApplication: 'ReactNativeFeatureFlags.override(Mine())' }),
  ).toHaveLength(1);
  // Nothing to read is a fault, not a pass.
  expect(fallosEscalaLetra({ ...textos, sustituciones: {}, mainApplication: null })).toHaveLength(2);
});
