/*
 * Builds small hand-made chunk lists and checks which source modules count as the first load,
 * without running a build. Each list goes through firstLoadModules, which walks from the entry
 * chunk, and its module ids go on to misplaced, which turns them back into project paths.
 */
import { describe, expect, it } from "vitest";
import { GAME_SCREEN_ONLY, firstLoadModules, misplaced } from "./check-bundle.mjs";

const root = "/project";

interface Chunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
}

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): Chunk {
  // Ids are absolute, as misplaced takes them relative to the same root: "/project/src/main.tsx"
  // becomes "src/main.tsx".
  return { type: "chunk", fileName, isEntry, imports, moduleIds: moduleIds.map((m) => `${root}/${m}`) };
}

/** The shipped build's shape: the entry, a chunk both it and a lazy screen import, the lazy screen. */
function output(shared: string[], lazy: string[]): (Chunk | { type: "asset"; fileName: string })[] {
  return [
    chunk("main.js", ["src/main.tsx", "src/ui/splash-page.tsx"], ["shared.js"], true),
    chunk("shared.js", shared),
    chunk("game-page.js", lazy, ["main.js", "shared.js"]),
    { type: "asset", fileName: "app.css" },
  ];
}

describe("bundle check: the game screen's painters stay out of the first load", () => {
  it.each([
    ["both in the lazy screen", ["src/core/vec2.ts"], [...GAME_SCREEN_ONLY], []],
    [
      "the GL painter in a chunk the entry imports",
      ["src/render/gl/world-painter.ts"],
      ["src/render/painters/world-painter.ts", "src/render/play-field-renderer.ts"],
      ["src/render/gl/world-painter.ts"],
    ],
    ["every painter shared with the entry", [...GAME_SCREEN_ONLY], [], [...GAME_SCREEN_ONLY]],
  ])("%s", (_, shared, lazy, expected) => {
    // toEqual minds order: misplaced filters GAME_SCREEN_ONLY, so expected paths must follow that
    // list's order, not the chunks'.
    expect(misplaced(firstLoadModules(output(shared, lazy)), GAME_SCREEN_ONLY, root)).toEqual(expected);
  });

  it("follows static imports through chunks, and only static ones", () => {
    const modules = firstLoadModules(output(["src/core/vec2.ts"], ["src/ui/game-page.tsx"]));
    expect(modules).toContain(`${root}/src/core/vec2.ts`);
    // game-page.js imports main.js, but no chunk's imports name game-page.js, so the walk from the
    // entry never reaches it.
    expect(modules).not.toContain(`${root}/src/ui/game-page.tsx`);
  });

  it("reads a module id with a query (Vite's ?worker, ?url) as its file", () => {
    expect(misplaced([`${root}/src/render/painters/world-painter.ts?v=1`], GAME_SCREEN_ONLY, root)).toEqual([
      "src/render/painters/world-painter.ts",
    ]);
  });
});
