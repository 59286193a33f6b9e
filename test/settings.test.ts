/**
 * Checks that the settings module reads its two values from the embedded app config and throws,
 * naming the setting, when one is absent or empty. The module reads the config as it is evaluated,
 * so `cargarAjustes` loads it in an isolated registry, and puts the manifest in place before
 * requiring it. `isolateModules` runs its callback synchronously, which is why the result can be
 * returned straight after.
 */
type Ajustes = typeof import('../app/settings');

/** Loads app/settings.ts afresh with `manifiesto` as the app config embedded in the build. */
function cargarAjustes(manifiesto: object): Ajustes {
  let ajustes!: Ajustes;
  jest.isolateModules(() => {
    // expo-constants' own hook for the embedded manifest, which Jest does not have.
    const Constants = jest.requireActual<typeof import('expo-constants')>('expo-constants').default;
    Object.assign(Constants, { __rawManifest_TEST: manifiesto });
    ajustes = jest.requireActual<Ajustes>('../app/settings');
  });
  return ajustes;
}

test('reads both settings from the embedded extra', () => {
  const ajustes = cargarAjustes({
    name: 'AppKavro',
    extra: { urlPortal: 'https://portal.kavro.example/gestion-usuarios/', dominioSitio: 'kavro.example' },
  });
  expect(ajustes.urlPortal).toBe('https://portal.kavro.example/gestion-usuarios/');
  expect(ajustes.dominioSitio).toBe('kavro.example');
});

test.each([
  ['no extra at all', { name: 'AppKavro' }, 'urlPortal'],
  ['no dominioSitio', { extra: { urlPortal: 'https://kavro.example/gestion-usuarios/' } }, 'dominioSitio'],
  ['an empty urlPortal', { extra: { urlPortal: '', dominioSitio: 'kavro.example' } }, 'urlPortal'],
])('a build with %s fails at start-up naming the setting', (_caso, manifiesto, ajuste) => {
  expect(() => cargarAjustes(manifiesto)).toThrow(`Build setting ${ajuste} is missing`);
});
