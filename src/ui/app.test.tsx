// @vitest-environment happy-dom
import { cleanup } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingLogger } from "../core";
import { GameNotifier } from "../controller";
import { MemoryPreferences } from "../platform";
import { startApp } from "./app";

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

describe("startApp", () => {
  function options(root: HTMLElement | null, initializeAudio = vi.fn()) {
    const { log, lines } = recordingLogger();
    const game = vi.fn(() => new GameNotifier({ store: new MemoryPreferences() }));
    return { lines, game, initializeAudio, opts: { root: () => root, log, initializeAudio, app: { game, audio: { playTone: () => {} } } } };
  }

  it("logs the start, sets up audio, shows the splash and leaves the controller to the game screen", () => {
    const root = document.createElement("div");
    document.body.append(root);
    const { lines, game, initializeAudio, opts } = options(root);
    startApp(opts);
    expect(lines[0]).toMatch(/^APP_START: /);
    expect(initializeAudio).toHaveBeenCalledTimes(1);
    expect(root.querySelector('[data-screen="splash"]')).not.toBeNull();
    expect(document.title).toBe("Orvanta");
    expect(document.documentElement.lang).toBe("en-US");
    // The splash reads no game state: the controller is created by the game screen.
    expect(game).not.toHaveBeenCalled();
    render(null, root);
  });

  it("traps a start-up failure: the message, then the stack, and nothing else happens", () => {
    const failing = vi.fn(() => {
      throw new Error("no audio here");
    });
    const root = document.createElement("div");
    const { lines, opts } = options(root, failing);
    expect(() => startApp(opts)).not.toThrow();
    expect(lines[1]).toBe("FATAL: App failed to start: Error: no audio here");
    expect(lines[2]).toContain("no audio here");
    expect(lines[2]).toContain("\n");
    expect(root.childElementCount).toBe(0);
  });

  it("traps a missing root element", () => {
    const { lines, opts } = options(null);
    startApp(opts);
    expect(lines[0]).toMatch(/^FATAL: App failed to start: /);
    expect(lines).toHaveLength(2);
  });
});
