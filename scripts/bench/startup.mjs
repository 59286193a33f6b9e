// Phone start-up against the blank SDK 57 template, side by side in one run: `node scripts/bench/startup.mjs
// [runs]`. It exports the Android bundle of the app and of the blank template showing the app's logo (built
// here from this project's node_modules) as JavaScript, before Hermes bytecode, and starts each cold in a
// fresh `node --jitless` process, interleaved, with stand-ins for the phone's native side
// (scripts/bench/startup_stand_in.mjs). Per start: the time from the bundle's start to the first commit that
// draws the logo (the splash's first frame, in the app), and the module factories run by then.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { mediana, proyectoBlanco, root, rounds } from './lib.mjs';
import { arrancar, fabricasPlantilla, prepararArranque } from './startup_lib.mjs';

const arranques = rounds(15);
const objetivos = { tiempo: 1.3, fabricas: 1.2 };

const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-bench-startup-'));
try {
  const blanca = proyectoBlanco(path.join(temporal, 'blanca'), { conLogo: true });
  const [app, base] = await Promise.all([
    prepararArranque(root, path.join(temporal, 'app')),
    prepararArranque(blanca, path.join(temporal, 'blanca-dist')),
  ]);
  const variantes = { app: { ...app, medidas: [] }, blanca: { ...base, medidas: [] } };
  const nombres = Object.keys(variantes);
  for (let i = 0; i < arranques; i += 1) {
    // Each round in another order, so neither always starts first.
    for (let j = 0; j < nombres.length; j += 1) {
      const variante = variantes[nombres[(i + j) % nombres.length]];
      variante.medidas.push(await arrancar(variante));
    }
  }

  const resumen = (nombre) => {
    const { medidas } = variantes[nombre];
    return {
      tiempo: mediana(medidas.map((m) => m.tiempo)),
      fabricas: medidas[0].fabricas,
      definidos: medidas[0].definidos,
    };
  };
  const [a, b] = [resumen('app'), resumen('blanca')];
  const fila = (nombre, r) =>
    `  ${nombre.padEnd(34)} ${`${r.tiempo.toFixed(0)} ms`.padStart(7)}   ${String(r.fabricas).padStart(5)} of ${r.definidos} module factories run`;
  console.log(
    `Phone start-up stand-in: Android JavaScript bundle in a Node vm, --jitless, median of ${arranques} interleaved cold starts,`,
  );
  console.log("from the bundle's start to the first commit that draws the logo:");
  console.log(fila('blank SDK 57 template with the logo', b));
  console.log(fila("app (the splash's first commit)", a));
  console.log(
    `  time: ${(a.tiempo / b.tiempo).toFixed(2)} × the blank template (goal ≤ ${objetivos.tiempo} ×); ` +
      `module factories: ${(a.fabricas / b.fabricas).toFixed(2)} × (goal ≤ ${objetivos.fabricas} ×)`,
  );
  if (b.fabricas !== fabricasPlantilla) {
    console.log(
      `  note: the blank template ran ${b.fabricas} factories, not the ${fabricasPlantilla} that the build checks' bound is made from`,
    );
  }
  if (!variantes.app.medidas[0].testIDs.includes('splash-contenido')) {
    throw new Error("the app's first commit with the logo is not the splash's");
  }
} finally {
  rmSync(temporal, { recursive: true, force: true });
}
