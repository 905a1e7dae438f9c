// @vitest-environment happy-dom
import { cleanup, waitFor } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingLogger } from "../core";
import { GameNotifier } from "../controller";
import { MemoryPreferences } from "../platform";
import { startApp } from "./app";

// The tests render through startApp rather than the testing library, so its cleanup does not know
// their trees: each test that mounts an app unmounts it with render(null, root), and this clears
// the roots left in the body.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

describe("startApp", () => {
  // Builds startApp's options around spies. The game spy is only the reader that loadGame resolves
  // to: a GameNotifier is made when it is called, so its call count tells whether a screen has
  // read the controller.
  function options(
    root: HTMLElement | null,
    initializeAudio = vi.fn(),
    {
      skipSplash = false,
      loadFails = false,
      firstPaint = () => Promise.resolve(),
      languages = ["ja-JP"] as readonly string[],
    } = {},
  ) {
    const { log, lines } = recordingLogger();
    const game = vi.fn(() => new GameNotifier({ store: new MemoryPreferences() }));
    const loadGame = vi.fn(() => (loadFails ? Promise.reject(new Error("offline")) : Promise.resolve(game)));
    const app = { loadGame, skipSplash, firstPaint, languages, audio: { playTone: () => {} } };
    return { lines, game, loadGame, initializeAudio, opts: { root: () => root, log, initializeAudio, app } };
  }

  it("logs the start, sets up audio, shows the splash and leaves the controller to the game screen", () => {
    const root = document.createElement("div");
    document.body.append(root);
    const { lines, game, initializeAudio, opts } = options(root);
    startApp(opts);
    expect(lines[0]).toMatch(/^APP_START: /);
    expect(initializeAudio).toHaveBeenCalledTimes(1);
    // The first render is synchronous, so the splash is there without waiting.
    expect(root.querySelector('[data-screen="splash"]')).not.toBeNull();
    expect(document.title).toBe("Orvanta");
    // The page's own lang is fixed at start-up, although the options ask for Japanese.
    expect(document.documentElement.lang).toBe("en-US");
    // The splash reads no game state: the controller is created by the game screen.
    expect(game).not.toHaveBeenCalled();
    render(null, root);
  });

  it("fetches the game's code while the splash plays and reads the controller only on the game screen", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    const { game, loadGame, opts } = options(root);
    startApp(opts);
    await waitFor(() => expect(loadGame).toHaveBeenCalledTimes(1));
    // Gives the resolved loadGame time to be followed up; checked at once, the two expectations
    // below would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(root.querySelector('[data-screen="splash"]')).not.toBeNull();
    expect(game).not.toHaveBeenCalled();
    render(null, root);
  });

  it("fetches nothing for the game screen before the splash's first frame is on the screen", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    let painted = (): void => {};
    // The resolver is handed out only when firstPaint runs, which happens in an effect after the
    // render. The test therefore waits for that call before painted(), which until then is an
    // empty function.
    const firstPaint = vi.fn(() => new Promise<void>((resolve) => (painted = resolve)));
    const { loadGame, opts } = options(root, vi.fn(), { firstPaint });
    startApp(opts);
    await waitFor(() => expect(firstPaint).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(loadGame).not.toHaveBeenCalled();
    painted();
    await waitFor(() => expect(loadGame).toHaveBeenCalledTimes(1));
    render(null, root);
  });

  it("without the splash, shows the game screen once its code has arrived", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    // No splash, no wait: the first paint of an empty page would never come.
    const { game, opts } = options(root, vi.fn(), {
      skipSplash: true,
      firstPaint: () => new Promise(() => {}),
    });
    startApp(opts);
    // The game screen's code is a dynamic import: on a busy machine it takes over a second.
    await waitFor(() => expect(root.querySelector('[data-layer="title-menu"]')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(game).toHaveBeenCalled();
    render(null, root);
  });

  // The first two rows hold the same languages in opposite order, so the first one listed decides;
  // the third lists only German and gets English. Each row names a text the title menu must show
  // and one it must not.
  it.each([
    { languages: ["ja-JP", "en-US"], zen: "終わりなき調和の旅。", retired: "Mind the black holes" },
    { languages: ["en-US", "ja-JP"], zen: "An endless journey of harmony.", retired: "標準的な" },
    { languages: ["de-DE"], zen: "An endless journey of harmony.", retired: "標準的な" },
  ])("speaks the device's language on every screen: $languages", async ({ languages, zen, retired }) => {
    const root = document.createElement("div");
    document.body.append(root);
    const { opts } = options(root, vi.fn(), { skipSplash: true, languages });
    startApp(opts);
    await waitFor(() => expect(root.querySelector('[data-layer="title-menu"]')).not.toBeNull(), {
      timeout: 5000,
    });
    const cards = root.querySelector('[data-layer="title-menu"]')?.textContent ?? "";
    expect(cards).toContain(zen);
    expect(cards).not.toContain(retired);
    render(null, root);
  });

  // The rejected load reaches the app's own handler after startApp has returned, outside its try
  // block. One line is logged and the code stays unset, so the title menu never appears.
  it("logs a game screen whose code cannot be loaded", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    const { lines, opts } = options(root, vi.fn(), { skipSplash: true, loadFails: true });
    startApp(opts);
    await waitFor(() => expect(lines).toContain("FATAL: App failed to start: Error: offline"));
    expect(root.querySelector('[data-layer="title-menu"]')).toBeNull();
    render(null, root);
  });

  // Audio set-up runs after the start line is logged and before the render. The failure is
  // therefore at index 1, its stack at index 2, and the root stays empty.
  it("traps a start-up failure: the message, then the stack, and nothing else happens", () => {
    const failing = vi.fn(() => {
      throw new Error("no audio here");
    });
    const root = document.createElement("div");
    const { lines, opts } = options(root, failing);
    expect(() => startApp(opts)).not.toThrow();
    expect(lines[1]).toBe("FATAL: App failed to start: Error: no audio here");
    expect(lines[2]).toContain("no audio here");
    // A line break shows that the stack was logged, not just the one-line message.
    expect(lines[2]).toContain("\n");
    expect(root.childElementCount).toBe(0);
  });

  // The root is looked up before anything is logged, so the failure is the first line and the
  // stack the second, with no start line.
  it("traps a missing root element", () => {
    const { lines, opts } = options(null);
    startApp(opts);
    expect(lines[0]).toMatch(/^FATAL: App failed to start: /);
    expect(lines).toHaveLength(2);
  });
});
