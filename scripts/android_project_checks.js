// Checks of the Android project that `expo prebuild` generates, for the build checks
// (scripts/check_build.mjs): each takes what it reads, already parsed or as text, and returns its faults.

/** The activity handles these itself; any other change recreates it and starts the app again. */
const cambiosActividad = [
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
const recursosPorNombre = ['@string/dominio_sitio', '@string/descarga_no_admitida'];

const nombreActividad = (a) => a.$?.['android:name'];

/**
 * MainActivity: brought back by the app's icon as the user left it (singleTop), not recreated by the
 * changes above, resized for the keyboard, and the one activity of the app that other apps may start.
 *
 * @param manifiesto the app's AndroidManifest.xml as AndroidConfig.Manifest reads it
 */
function fallosActividad(manifiesto) {
  const fallos = [];
  const aplicacion = manifiesto.manifest.application?.[0] ?? {};
  const actividades = [...(aplicacion.activity ?? []), ...(aplicacion['activity-alias'] ?? [])];
  const principal = actividades.find((a) => nombreActividad(a) === '.MainActivity');
  if (!principal) return ['the manifest has no .MainActivity'];
  const modo = principal.$['android:launchMode'];
  if (modo !== 'singleTop') fallos.push(`MainActivity launchMode is ${modo}, expected singleTop`);
  const cambios = (principal.$['android:configChanges'] ?? '').split('|');
  const faltan = cambiosActividad.filter((c) => !cambios.includes(c));
  if (faltan.length > 0) fallos.push(`MainActivity configChanges lacks ${faltan.join(', ')}`);
  const teclado = (principal.$['android:windowSoftInputMode'] ?? '').split('|');
  if (!teclado.includes('adjustResize')) {
    fallos.push(`MainActivity windowSoftInputMode is ${teclado.join('|')}, expected adjustResize`);
  }
  // An activity with an intent filter and no exported attribute is exported below Android 12.
  const exportadas = actividades.filter(
    (a) =>
      a.$?.['android:exported'] === 'true' || (a.$?.['android:exported'] === undefined && a['intent-filter']),
  );
  const otras = exportadas.filter((a) => a !== principal).map(nombreActividad);
  if (otras.length > 0) fallos.push(`activities other than MainActivity are exported: ${otras.join(', ')}`);
  if (!exportadas.includes(principal))
    fallos.push('MainActivity is not exported: the launcher cannot start it');
  return fallos;
}

/**
 * @param gradle the text of android/app/build.gradle
 * @param esperado the versionCode the build setting asked for
 */
function fallosVersionCode(gradle, esperado) {
  const valores = [...gradle.matchAll(/^\s*versionCode\s+(\S+)\s*$/gm)].map((m) => m[1]);
  return valores.length === 1 && valores[0] === String(esperado)
    ? []
    : [`app/build.gradle sets versionCode ${valores.join(', ') || 'nowhere'}, expected ${esperado}`];
}

/**
 * @param conservar res/raw/keep.xml as XML.readXMLAsync reads it, or null when it is missing
 */
function fallosConservar(conservar) {
  if (!conservar)
    return ['res/raw/keep.xml is missing: resource shrinking may drop what native code reads by name'];
  const guardados = (conservar.resources?.$?.['tools:keep'] ?? '').split(',').map((r) => r.trim());
  const faltan = recursosPorNombre.filter((r) => !guardados.includes(r));
  return faltan.length === 0 ? [] : [`res/raw/keep.xml does not keep ${faltan.join(', ')}`];
}

/**
 * React Native measures its text again at a new font scale only behind a feature flag. It is on in
 * the library's defaults and no release level's overrides turn it off; the app must not either.
 *
 * @param {{ predeterminados: string, sustituciones: Record<string, string>, mainApplication: string | null }} textos
 *   ReactNativeFeatureFlagsDefaults.kt, each ReactNativeFeatureFlagsOverrides_*.kt by file name, and
 *   the generated MainApplication.kt (null when there is none)
 */
function fallosEscalaLetra({ predeterminados, sustituciones, mainApplication }) {
  const bandera = 'enableFontScaleChangesUpdatingLayout';
  const fallos = [];
  if (!new RegExp(`fun ${bandera}\\(\\): Boolean = true\\b`).test(predeterminados)) {
    fallos.push(`React Native's feature flag ${bandera} is no longer on by default`);
  }
  if (Object.keys(sustituciones).length === 0) {
    fallos.push(`no release level's feature flag overrides found in React Native, to read for ${bandera}`);
  }
  for (const [archivo, texto] of Object.entries(sustituciones)) {
    if (texto.includes(bandera)) fallos.push(`${archivo} overrides ${bandera}`);
  }
  if (mainApplication === null) {
    fallos.push('the generated project has no MainApplication to read for feature flag overrides');
  } else if (/FeatureFlags\.(override|dangerouslyForceOverride)\(/.test(mainApplication)) {
    fallos.push(`MainApplication overrides React Native's feature flags, ${bandera} among them perhaps`);
  }
  return fallos;
}

module.exports = { fallosActividad, fallosConservar, fallosEscalaLetra, fallosVersionCode };
