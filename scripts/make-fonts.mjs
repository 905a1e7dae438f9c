#!/usr/bin/env node
// Cuts the game's shipped fonts down to the characters its texts use and writes them as
// WOFF2 into src/ui/fonts/ (committed, like the sound samples):
//
//   node scripts/make-fonts.mjs        (npm run make-fonts)
//
// The sources are the Latin files of the @fontsource packages (development dependencies):
// Cousine, metric-compatible with Courier, for the read-outs drawn in "Courier", and
// Roboto, the Android system face, for the game's other Latin text. Japanese text keeps the
// system's Japanese fonts: a Japanese face is megabytes, and no layout is measured on it.
// Running the script again rewrites the same files.

import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const packageDir = (manifest) => dirname(manifest);
/** The packages' folders, each named in full so the unused-code check sees them used. */
const SOURCES = {
  cousine: join(packageDir(require.resolve("@fontsource/cousine/package.json")), "files"),
  roboto: join(packageDir(require.resolve("@fontsource/roboto/package.json")), "files"),
};

/**
 * Printable ASCII (digits, upper and lower case, punctuation) and the few typographic
 * marks the Latin texts use (multiplication sign, middle dot, dashes, ellipsis, arrow,
 * curly quotes, degree sign).
 */
export const CHARACTERS =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join("") + "×·–—…→‘’“”°";

/** Each shipped face: its source file in the package and the file written. */
export const FACES = [
  { pkg: "cousine", file: "cousine-latin-400-normal.woff2", out: "orvanta-mono-400.woff2" },
  { pkg: "cousine", file: "cousine-latin-700-normal.woff2", out: "orvanta-mono-700.woff2" },
  ...[300, 400, 600, 700, 800, 900].map((w) => ({
    pkg: "roboto",
    file: `roboto-latin-${w}-normal.woff2`,
    out: `orvanta-sans-${w}.woff2`,
  })),
  { pkg: "roboto", file: "roboto-latin-900-italic.woff2", out: "orvanta-sans-900-italic.woff2" },
];

async function main() {
  const outDir = join(root, "src/ui/fonts");
  mkdirSync(outDir, { recursive: true });
  for (const face of FACES) {
    const source = join(SOURCES[face.pkg], face.file);
    const subset = await subsetFont(readFileSync(source), CHARACTERS, { targetFormat: "woff2" });
    writeFileSync(join(outDir, face.out), subset);
    console.log(`${face.out}: ${subset.length} bytes`);
  }
}

await main();
