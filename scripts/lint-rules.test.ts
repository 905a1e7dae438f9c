/*
 * Pins the verdicts of the project's import rules with tables that pair a file path with one
 * import line. A single helper lints each pair through one shared ESLint instance and hands back
 * the import rules' messages: a "stops" row needs at least one, a "lets" row needs none. The first
 * suite turns on whether the importing file is test code, the second on folder and role boundaries
 * at several depths. The folder rule checks the disk to tell a folder from a file, so some
 * verdicts depend on the real layout of src.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The import rules of eslint.config.js, run on snippets as if they were files of the
 * project: which imports it lets through where, and which it stops.
 */
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

/**
 * Snippets import names they never use, so reports from other rules must not count as a stop. An
 * id here has to match the configured one, plugin prefix included, or its messages are dropped.
 */
const importRules = new Set(["no-restricted-imports", "orvanta/folder-imports"]);

/**
 * The path picks the config that applies and is the base for relative imports; the code comes from
 * the string, so no such file has to exist. One text gives one result. Messages with a null
 * ruleId, such as parse errors, belong to no rule and are left out.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId !== null && importRules.has(m.ruleId)).map((m) => m.message);
}

describe("lint: test support and folder imports", { timeout: 30_000 }, () => {
  // The last two rows show that being a test does not lift the folder direction or the index
  // requirement.
  it.each([
    ["src/render/painter.ts", 'import { testNode } from "../model/entities.test-support";'],
    ["src/render/painter.ts", 'import { RecordingContext } from "./recording-context.test-support";'],
    ["src/ui/screen.tsx", 'import { vi } from "vitest";'],
    ["src/controller/flow.ts", 'import fc from "fast-check";'],
    ["bench/scene.ts", 'import { testNode } from "../src/model/entities.test-support";'],
    ["dev/page.ts", 'import { render } from "@testing-library/preact";'],
    ["src/render/painter.test.ts", 'import { GameNotifier } from "../controller";'],
    ["src/render/painter.test.ts", 'import { BlackHole } from "../model/black-hole";'],
  ])("stops %s from `%s`", async (file, code) => {
    expect(await restricted(file, `${code}\nexport {};\n`)).not.toEqual([]);
  });

  // The first row repeats an import stopped above for painter.ts; only the importing file's name
  // differs.
  it.each([
    ["src/render/painter.test.ts", 'import { testNode } from "../model/entities.test-support";'],
    ["src/render/fixtures.test-support.ts", 'import { testNode } from "../model/entities.test-support";'],
    ["src/ui/test-game.test-support.ts", 'import { vi } from "vitest";'],
    ["src/render/painter.ts", 'import { BlackHole } from "../model";'],
  ])("lets %s have `%s`", async (file, code) => {
    expect(await restricted(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});

describe("lint: folder imports resolve paths, at any depth", { timeout: 30_000 }, () => {
  // "../gl" counts as role gl because it is a directory on disk, while "../renderer-choice" and
  // ".." resolve to the face. Re-exports and import() go through the same check as plain imports.
  it.each([
    // Into another folder's files, or past its index, from two levels down.
    ["src/render/painters/world.ts", 'import { BlackHole } from "../../model/black-hole";'],
    ["src/render/gl/world.ts", 'import { GameNotifier } from "../../controller";'],
    ["src/ui/game/field.tsx", 'import { WorldPainter } from "../../render/painters/world-painter";'],
    ["src/ui/field.tsx", 'import { GlRenderer } from "../render/gl";'],
    ["src/ui/field.tsx", 'export { GlRenderer } from "../render/gl/renderer";'],
    ["src/ui/field.tsx", 'const gl = import("../render/gl/renderer");'],
    // Inside render, against the direction looks ← painters ← back ends.
    ["src/render/looks/palette.ts", 'import { WorldPainter } from "../painters/world-painter";'],
    ["src/render/looks/palette.ts", 'import { RenderCaches } from "../canvas2d/caches";'],
    ["src/render/painters/world.ts", 'import { GlRenderer } from "../gl/renderer";'],
    // A painter draws through Pen only: not even the world painter reaches the 2-D back end.
    ["src/render/painters/world-painter.ts", 'import { Canvas2DPen } from "../canvas2d/pen";'],
    ["src/render/painters/black-hole-renderer.ts", 'import { RenderCaches } from "../canvas2d/caches";'],
    ["src/render/gl/renderer.ts", 'import { layoutText } from "../canvas2d/canvas-kit";'],
    ["src/render/gl/renderer.ts", 'const kit = import("../canvas2d/canvas-kit");'],
    ["src/render/canvas2d/kit.ts", 'import { GlRenderer } from "../gl/renderer";'],
    ["src/render/canvas2d/kit.ts", 'import { GlRenderer } from "../gl";'],
    // The role folders never lean on the face that puts them together.
    ["src/render/painters/world.ts", 'import { chooseRenderer } from "../renderer-choice";'],
    ["src/render/gl/renderer.ts", 'import { RenderCaches } from "..";'],
  ])("stops %s from `%s`", async (file, code) => {
    // The added export makes a module even of a snippet that holds just an import() call.
    expect(await restricted(file, `${code}\nexport {};\n`)).not.toEqual([]);
  });

  // "../../core/index" leaves the inner part "index", which passes like a bare folder.
  // src/render/index.ts is itself the face, so the role check ends early and it may reach into gl
  // and canvas2d.
  it.each([
    ["src/render/painters/world.ts", 'import { BlackHole } from "../../model";'],
    ["src/render/looks/palette.ts", 'import { clamp01 } from "../../core/index";'],
    ["src/ui/game/field.tsx", 'import { WorldPainter } from "../../render";'],
    ["src/render/painters/world.ts", 'import { FOG_VEIL } from "../looks/fog";'],
    ["src/render/gl/world.ts", 'import { signalLook } from "../painters/piece-drawing";'],
    ["src/render/gl/world.ts", 'import { quantizeRatio } from "../looks/blur-profile";'],
    ["src/render/canvas2d/kit.ts", 'import { normalCdf } from "../looks/stop-list";'],
    ["src/render/gl/world.ts", 'import { GlRenderer } from "./renderer";'],
    ["src/render/index.ts", 'import { GlRenderer } from "./gl/renderer";'],
    ["src/render/index.ts", 'const gl = import("./gl/renderer");'],
    ["src/render/index.ts", 'import { RenderCaches } from "./canvas2d/caches";'],
    // A parity test draws with both back ends.
    ["src/render/gl/back-end.test.ts", 'import { RenderCaches } from "../canvas2d/caches";'],
    ["src/render/gl/back-end.test.ts", 'import { testNode } from "../../model/entities.test-support";'],
  ])("lets %s have `%s`", async (file, code) => {
    // Comparing with an empty list makes a failing row print the messages that stopped it.
    expect(await restricted(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});
