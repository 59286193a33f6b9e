// Android Hermes bundle of the app against the blank SDK 57 template's, side by side in one run:
// `node scripts/bench/bundle.mjs`. Both are exported here, without source maps (as the build checks
// measure), the blank one from this project's node_modules. The app's export reads the project's
// `.env`, which switches Expo's tree shaking on; a third export shows the bundle without it.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportProject, proyectoBlanco, root } from './lib.mjs';

const objetivo = 1.6;

function bytesHermes(salida) {
  const carpeta = path.join(salida, '_expo', 'static', 'js', 'android');
  const [archivo] = readdirSync(carpeta).filter((f) => f.endsWith('.hbc'));
  return statSync(path.join(carpeta, archivo)).size;
}

const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-bench-bundle-'));
try {
  const blanca = proyectoBlanco(path.join(temporal, 'blanca'));
  const salidas = { app: path.join(temporal, 'app'), blanca: path.join(temporal, 'blanca-dist') };
  const sinSacudida = path.join(temporal, 'app-sin-sacudida');
  await Promise.all([
    exportProject(root, salidas.app, ['android']),
    exportProject(blanca, salidas.blanca, ['android']),
    exportProject(root, sinSacudida, ['android'], {
      EXPO_UNSTABLE_TREE_SHAKING: '0',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
    }),
  ]);

  const app = bytesHermes(salidas.app);
  const base = bytesHermes(salidas.blanca);
  const sinArbol = bytesHermes(sinSacudida);
  const fmt = (n) => n.toLocaleString('en').padStart(10);
  console.log('Android Hermes bundle, no source map:');
  console.log(`  blank SDK 57 template      ${fmt(base)} bytes`);
  console.log(
    `  app                        ${fmt(app)} bytes  ${(app / base).toFixed(2)} × (goal ≤ ${objetivo} ×)`,
  );
  console.log(
    `  app, no tree shaking       ${fmt(sinArbol)} bytes  ${(sinArbol / base).toFixed(2)} ×` +
      '  with the .env switches off',
  );
  console.log('  node scripts/bench/bundle_contributors.mjs says where the bytes come from.');
} finally {
  rmSync(temporal, { recursive: true, force: true });
}
