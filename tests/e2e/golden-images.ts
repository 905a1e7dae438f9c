import { expect, type TestInfo } from "@playwright/test";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

/**
 * Screenshot goldens: a picture is compared with its committed golden image under
 * tests/e2e/goldens/ by pixelmatch. It passes when at most `maxDiffPixels` pixels differ by
 * more than pixelmatch's `threshold` (a perceptual colour distance, 0..1), which absorbs the
 * odd anti-aliased edge and nothing a person would see. On a failure the picture, the golden
 * and a diff image (differing pixels in red) are saved under test-results/goldens/ and
 * attached to the test report.
 *
 * `npm run goldens:update -- screens` (UPDATE_GOLDENS=1) writes the pictures as the new
 * goldens instead of comparing; a test name filter after it records only those.
 */

const GOLDENS = new URL("./goldens/", import.meta.url).pathname;
const ARTIFACTS = "test-results/goldens";
const UPDATING = process.env.UPDATE_GOLDENS === "1";

export interface Tolerance {
  /** Per-pixel colour distance below which two pixels count as equal (pixelmatch's threshold). */
  readonly threshold?: number;
  /** How many pixels may differ beyond it. */
  readonly maxDiffPixels?: number;
}

const DEFAULT_TOLERANCE = { threshold: 0.1, maxDiffPixels: 50 };

export async function expectGolden(
  testInfo: TestInfo,
  name: string,
  png: Buffer,
  tolerance: Tolerance = {},
): Promise<void> {
  const { threshold, maxDiffPixels } = { ...DEFAULT_TOLERANCE, ...tolerance };
  const goldenPath = join(GOLDENS, `${name}.png`);
  if (UPDATING) {
    mkdirSync(dirname(goldenPath), { recursive: true });
    // Written anew only when the picture moved, so re-recording touches only what changed.
    if (!existsSync(goldenPath) || differingPixels(readFileSync(goldenPath), png, threshold) !== 0) {
      writeFileSync(goldenPath, compact(png));
    }
    return;
  }
  expect(
    existsSync(goldenPath),
    `no golden ${name}.png: record it with npm run goldens:update -- screens`,
  ).toBe(true);
  const golden = PNG.sync.read(readFileSync(goldenPath));
  const actual = PNG.sync.read(png);
  const sameSize = golden.width === actual.width && golden.height === actual.height;
  const diff = sameSize ? new PNG({ width: golden.width, height: golden.height }) : undefined;
  const count = diff
    ? pixelmatch(golden.data, actual.data, diff.data, golden.width, golden.height, { threshold })
    : Infinity;
  if (count <= maxDiffPixels) return;

  const base = join(ARTIFACTS, name);
  mkdirSync(dirname(base), { recursive: true });
  writeFileSync(`${base}-actual.png`, png);
  writeFileSync(`${base}-golden.png`, readFileSync(goldenPath));
  await testInfo.attach(`${name}-actual`, { path: `${base}-actual.png`, contentType: "image/png" });
  await testInfo.attach(`${name}-golden`, { path: `${base}-golden.png`, contentType: "image/png" });
  if (diff) {
    writeFileSync(`${base}-diff.png`, PNG.sync.write(diff));
    await testInfo.attach(`${name}-diff`, { path: `${base}-diff.png`, contentType: "image/png" });
  }
  const what = diff
    ? `${count} pixels differ (at most ${maxDiffPixels} may)`
    : `the picture is ${actual.width}×${actual.height}, the golden ${golden.width}×${golden.height}`;
  expect.soft(count, `${name}: ${what}; see ${base}-diff.png`).toBeLessThanOrEqual(maxDiffPixels);
}

/** The picture at the best compression, without its alpha channel when it is opaque throughout. */
function compact(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  let opaque = true;
  for (let i = 3; i < image.data.length && opaque; i += 4) opaque = image.data[i] === 255;
  return PNG.sync.write(image, {
    deflateLevel: 9,
    filterType: -1,
    colorType: opaque ? 2 : 6,
    inputColorType: 6,
  });
}

function differingPixels(a: Buffer, b: Buffer, threshold: number): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return Infinity;
  return pixelmatch(x.data, y.data, undefined, x.width, x.height, { threshold });
}
