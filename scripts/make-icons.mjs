#!/usr/bin/env node
// Draws the home-screen icons from the game's own black-hole look (violet accretion disk,
// warm outer glow, dark horizon) and writes them as PNG files. Dependency-free so anyone
// can regenerate them: `node scripts/make-icons.mjs`.
import { deflateSync } from "node:zlib";
import { mkdirSync, writeFileSync } from "node:fs";

const out = new URL("../public/icons/", import.meta.url);
mkdirSync(out, { recursive: true });

const BACKGROUND = [2, 4, 8];
const DISK = [139, 92, 246]; // base violet
const GLOW_1 = [168, 85, 247];
const GLOW_2 = [217, 119, 87];
const RIM = [88, 28, 135];

const smooth = (e0, e1, x) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const add = (a, b, k) => a.map((v, i) => Math.min(255, v + b[i] * k));

/** Colour of the icon at (x, y) in a unit square, with the black hole of radius r centred. */
function shade(x, y, r) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const d = Math.hypot(dx, dy) / r; // 1 at the horizon
  const a = Math.atan2(dy, dx);
  let c = [...BACKGROUND];
  // Soft field and glow around the hole.
  c = add(c, GLOW_2, 0.35 * Math.exp(-((d - 1.55) ** 2) / 0.18));
  c = add(c, GLOW_1, 0.55 * Math.exp(-((d - 1.3) ** 2) / 0.06));
  // Three disk rings with travelling bright lobes, as in the painter.
  for (let i = 0; i < 3; i++) {
    const ringR = 1.2 + i * 0.5;
    const width = 0.15 - 0.03 * i;
    const lobe = Math.sin(3 * a + i) * 0.2 + 0.3;
    const k = Math.exp(-((d - ringR) ** 2) / (2 * (width * 0.6) ** 2)) * lobe * (1.6 - 0.35 * i);
    c = add(c, mix(DISK, [236, 72, 153], i / 3), k);
  }
  // Event horizon: dark core with a violet rim.
  const horizon = 1 - smooth(0.92, 1.02, d);
  const rim = Math.exp(-((d - 0.9) ** 2) / 0.004);
  c = mix(c, mix([0, 0, 0], RIM, rim * 0.8), horizon);
  return c;
}

function render(size, radius) {
  const samples = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let acc = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = shade((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size, radius);
          acc = acc.map((v, i) => v + c[i]);
        }
      }
      const o = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) rgba[o + i] = Math.round(acc[i] / (samples * samples));
      rgba[o + 3] = 255;
    }
  }
  return rgba;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// Radius of the horizon as a share of the icon: the outer ring reaches about 2.2 × r.
// Maskable icons keep everything inside the central 80 % circle the launchers may crop to.
const icons = [
  ["icon-192.png", 192, 0.2],
  ["icon-512.png", 512, 0.2],
  ["icon-maskable-512.png", 512, 0.16],
  ["apple-touch-icon.png", 180, 0.19],
];
for (const [name, size, radius] of icons) {
  writeFileSync(new URL(name, out), png(size, render(size, radius)));
  console.log(`wrote public/icons/${name}`);
}
