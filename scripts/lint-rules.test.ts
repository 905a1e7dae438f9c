/*
 * Lints one-line snippets in memory and keeps just the messages of `no-restricted-imports`. The
 * path given with a snippet decides which parts of the config apply to it, so one import can be
 * stopped in one file and pass in another. The first table expects at least one message, the
 * second none.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The import rules of eslint.config.js, run on snippets as if they were files of the
 * project: which imports it lets through where, and which it stops.
 */
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so a complaint about a snippet's unused name cannot
  // decide a case.
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("lint: test support and folder imports", { timeout: 30_000 }, () => {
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

  // Read these against the table above: `entities.test-support` is stopped in `painter.ts` but
  // passes in `painter.test.ts`, while `../model` passes where `../model/black-hole` is stopped,
  // even in a test.
  it.each([
    ["src/render/painter.test.ts", 'import { testNode } from "../model/entities.test-support";'],
    ["src/render/fixtures.test-support.ts", 'import { testNode } from "../model/entities.test-support";'],
    ["src/ui/test-game.test-support.ts", 'import { vi } from "vitest";'],
    ["src/render/painter.ts", 'import { BlackHole } from "../model";'],
  ])("lets %s have `%s`", async (file, code) => {
    expect(await restricted(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});
