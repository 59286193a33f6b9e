// Draws the AppKavro monogram (a geometric K inside a thin ring) and writes the PNGs under assets/.
// Run with `node scripts/build/logo.mjs` after changing the drawing; the PNGs are committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';

const dorado = [0xc4, 0xa2, 0x65];
const negro = [0x04, 0x04, 0x04];
const blanco = [0xff, 0xff, 0xff];

// Shapes in a unit square centred on 0, y pointing down; the ring's outer edge touches ±0.94.
const anillo = { exterior: 0.94, interior: 0.885 };
const desplazamiento = -0.05;
const poligonos = [
  // Stem.
  [
    [-0.4, -0.52],
    [-0.24, -0.52],
    [-0.24, 0.52],
    [-0.4, 0.52],
  ],
  // The two arms, a chevron whose tip stops short of the stem.
  [
    [-0.16, 0],
    [0.28, -0.52],
    [0.5, -0.52],
    [0.06, 0],
  ],
  [
    [-0.16, 0],
    [0.28, 0.52],
    [0.5, 0.52],
    [0.06, 0],
  ],
].map((p) => p.map(([x, y]) => [x + desplazamiento, y]));

function dentroPoligono(x, y, p) {
  let dentro = false;
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    const [xi, yi] = p[i];
    const [xj, yj] = p[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) dentro = !dentro;
  }
  return dentro;
}

function dentro(x, y) {
  const r = Math.hypot(x, y);
  if (r <= anillo.exterior && r >= anillo.interior) return true;
  return poligonos.some((p) => dentroPoligono(x, y, p));
}

/** RGBA pixels: the monogram at `escala` of the canvas, `color` over `fondo` (null: transparent). */
function dibujar(lado, escala, color, fondo) {
  const muestras = 4;
  const pixeles = Buffer.alloc(lado * lado * 4);
  for (let py = 0; py < lado; py++) {
    for (let px = 0; px < lado; px++) {
      let cubiertas = 0;
      for (let sy = 0; sy < muestras; sy++) {
        for (let sx = 0; sx < muestras; sx++) {
          const x = (((px + (sx + 0.5) / muestras) / lado) * 2 - 1) / escala;
          const y = (((py + (sy + 0.5) / muestras) / lado) * 2 - 1) / escala;
          if (dentro(x, y)) cubiertas++;
        }
      }
      const a = cubiertas / (muestras * muestras);
      const o = (py * lado + px) * 4;
      for (let c = 0; c < 3; c++) {
        pixeles[o + c] = fondo ? Math.round(color[c] * a + fondo[c] * (1 - a)) : color[c];
      }
      pixeles[o + 3] = fondo ? 255 : Math.round(a * 255);
    }
  }
  return pixeles;
}

function png(lado, pixeles) {
  const bloque = (tipo, datos) => {
    const longitud = Buffer.alloc(4);
    longitud.writeUInt32BE(datos.length);
    const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(cuerpo));
    return Buffer.concat([longitud, cuerpo, crc]);
  };
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera.set([8, 6, 0, 0, 0], 8);
  const filas = Buffer.alloc(lado * (lado * 4 + 1));
  for (let y = 0; y < lado; y++)
    pixeles.copy(filas, y * (lado * 4 + 1) + 1, y * lado * 4, (y + 1) * lado * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(filas, { level: 9 })),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}

// The adaptive icon's safe zone is a 66 dp circle in 108 dp.
const escalaSegura = 0.6;
const salidas = [
  ['logo.png', 1024, 1, dorado, null],
  ['icon.png', 1024, 0.78, dorado, negro],
  ['adaptive-icon.png', 1024, escalaSegura, dorado, null],
  ['adaptive-icon-monochrome.png', 1024, escalaSegura, blanco, null],
  ['favicon.png', 48, 0.9, dorado, negro],
];
for (const [nombre, lado, escala, color, fondo] of salidas) {
  writeFileSync(
    new URL(`../../assets/${nombre}`, import.meta.url),
    png(lado, dibujar(lado, escala, color, fondo)),
  );
}
