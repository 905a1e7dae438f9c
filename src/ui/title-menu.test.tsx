// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameNotifier } from "../controller";
import { GameMode, WorldState, type WorldStateChanges } from "../model";
import { MemoryPreferences } from "../platform";
import { TitleMenu } from "./title-menu";

/**
 * Builds a real notifier over an empty in-memory store, so clicks run the true game logic and only
 * the audio is a mock. Fields absent from `changes` keep the values of `WorldState.initial()`.
 * With `backdrop` false the drifting black hole is not mounted and no frame ticker runs.
 */
function setup(changes: WorldStateChanges = {}) {
  const game = new GameNotifier({
    initialState: WorldState.initial().copyWith(changes),
    store: new MemoryPreferences(),
  });
  const audio = { playTone: vi.fn() };
  render(<TitleMenu game={game} audio={audio} backdrop={false} />);
  return { game, audio };
}

// The queries below search the whole document, so a menu left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * Valid only without a saved game: the resume bar's mode tag carries the same `data-mode` and
 * stands before the cards, so it would match first. The fallback text makes a missing card fail
 * with a readable message.
 */
const cardText = (mode: string): string =>
  document.querySelector(`[data-mode="${mode}"]`)?.textContent ?? "(no card)";

describe("TitleMenu", () => {
  it("shows the title, the heading, the three cards in order and the two chips", () => {
    setup();
    expect(screen.getByText("ORVANTA")).toBeTruthy();
    expect(screen.getByText("NETWORK HARMONIZATION")).toBeTruthy();
    expect(screen.getByText("SELECT GAME MODE / NEW GAME")).toBeTruthy();
    // `querySelectorAll` returns document order, so this also pins the order of `MODE_CARDS`.
    const titles = [...document.querySelectorAll(".tm-card-title")].map((e) => e.textContent);
    expect(titles).toEqual(["EASY - ZEN MODE", "NORMAL - CLASSIC", "HARD - SUPERNOVA"]);
    expect(cardText("zenMode")).toContain("終わりなき調和の旅。脅威は存在せず、ただ静かにリンクを紡ぐ。");
    expect(cardText("classic")).toContain(
      "標準的なネットワーク構築。ブラックホールに注意しながら全ノードを接続せよ。",
    );
    expect(cardText("starBreaker")).toContain(
      "星を砕き活路を拓け。星の破片（Debris）もブラックホールを加速させる。",
    );
    expect(screen.getByRole("button", { name: "TEST SOUND" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "HELP" })).toBeTruthy();
  });

  it.each([
    { name: "start values", state: {}, zen: "1", classic: "1", star: "1" },
    {
      name: "stored bests",
      state: { maxLevelZenMode: 7, maxLevelClassic: 12, maxLevelStarBreaker: 103 },
      zen: "7",
      classic: "12",
      star: "103",
    },
  ])("prints each best stage as stored ($name)", ({ state, zen, classic, star }) => {
    setup(state);
    expect(cardText("zenMode")).toContain(`最大到達: LV.${zen}`);
    expect(cardText("classic")).toContain(`最大到達: LV.${classic}`);
    expect(cardText("starBreaker")).toContain(`最大到達: LV.${star}`);
  });

  it("has no resume bar without a saved game; the heading follows the title", () => {
    setup();
    expect(screen.queryByText(/RESUME GAME/)).toBeNull();
    const column = document.querySelector(".tm-column");
    // Index 0 is the title header. The outdated notice and the resume bar render nothing here, so
    // the heading moves up to index 1; with a saved game the bar would take that place.
    expect(column?.children[1]?.textContent).toBe("SELECT GAME MODE / NEW GAME");
  });

  it("offers the saved stage on the resume bar, which resumes it", () => {
    const { game } = setup({ hasSavedGame: true, level: 7, remainingLives: 2 });
    // The spy still calls the real method, which the state checks below rely on. It can be set
    // after rendering because the bar looks up `game.resumeGame` at the click.
    const resume = vi.spyOn(game, "resumeGame");
    const bar = screen.getByRole("button", { name: "RESUME GAME (LEVEL 7) NORMAL - CLASSIC" });
    fireEvent.click(bar);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(game.state.isPlaying).toBe(true);
    expect(game.state.level).toBe(7);
    // The stage started, so the menu is gone in the same update.
    expect(document.querySelector('[data-layer="title-menu"]')).toBeNull();
  });

  it.each<[GameMode, string, string]>([
    [GameMode.zenMode, "EASY - ZEN MODE", "#FFD700"],
    [GameMode.classic, "NORMAL - CLASSIC", "#039BE5"],
    [GameMode.starBreaker, "HARD - SUPERNOVA", "var(--violet)"],
  ])("names the saved game's mode (%s) on the resume bar, in its colour", (mode, title, color) => {
    setup({ hasSavedGame: true, level: 4, currentMode: mode });
    // The accessible name goes on with the mode's title, so the pattern is anchored only at its
    // start and the title is checked on the tag.
    const bar = screen.getByRole("button", { name: new RegExp(`^RESUME GAME \\(LEVEL 4\\)`) });
    const tag = bar.querySelector<HTMLElement>(".tm-resume-mode");
    expect(tag?.textContent).toBe(title);
    // A custom property reads back as written, so the third row yields the text `var(--violet)`
    // and not a resolved colour.
    expect(tag?.style.getPropertyValue("--card")).toBe(color);
  });

  it.each([GameMode.zenMode, GameMode.classic, GameMode.starBreaker])(
    "a tap on the %s card starts that mode",
    (mode) => {
      const { game } = setup();
      const start = vi.spyOn(game, "startGame");
      fireEvent.click(document.querySelector(`[data-mode="${mode}"]`) as Element);
      // Comparing the whole call list checks both that there was one call and that the mode was
      // its sole argument.
      expect(start.mock.calls).toEqual([[mode]]);
      expect(game.state.currentMode).toBe(mode);
    },
  );

  it("TEST SOUND plays the hover sound directly and leaves the state alone", () => {
    const { game, audio } = setup();
    const before = game.state;
    fireEvent.click(screen.getByRole("button", { name: "TEST SOUND" }));
    fireEvent.click(screen.getByRole("button", { name: "TEST SOUND" }));
    expect(audio.playTone.mock.calls).toEqual([["hover"], ["hover"]]);
    // Identity, not equality: publishing even an equal copy of the state would fail here.
    expect(game.state).toBe(before);
  });

  // `aria-checked` means sound on, the reverse of `muted`. A string name must match in full, so
  // the muted chip is found only with its note: muted true gives "false", OFF, the longer name and
  // no tone.
  it.each([
    { muted: false, checked: "true", text: "ON", plays: [["hover"]], testSound: "TEST SOUND" },
    { muted: true, checked: "false", text: "OFF", plays: [], testSound: "TEST SOUND 消音中" },
  ])(
    "shows the sound switch's state (muted: $muted) and TEST SOUND follows it",
    ({ muted, checked, text, plays, testSound }) => {
      const { audio } = setup({ isMuted: muted });
      const toggle = screen.getByRole("switch", { name: "SOUND" });
      expect(toggle.getAttribute("aria-checked")).toBe(checked);
      expect(toggle.textContent).toBe(text);
      fireEvent.click(screen.getByRole("button", { name: testSound }));
      expect(audio.playTone.mock.calls).toEqual(plays);
    },
  );

  it("the sound switch flips the mute switch, and the chips follow at once", async () => {
    const { game, audio } = setup();
    fireEvent.click(screen.getByRole("switch", { name: "SOUND" }));
    expect(game.state.isMuted).toBe(true);
    // The state flips at once, but the chip's handler reads `muted` from the last render, so the
    // redraw must come before the next click.
    await screen.findByText("OFF");
    fireEvent.click(screen.getByRole("button", { name: "TEST SOUND 消音中" }));
    expect(audio.playTone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("switch", { name: "SOUND" }));
    expect(game.state.isMuted).toBe(false);
    expect((await screen.findByRole("switch", { name: "SOUND" })).getAttribute("aria-checked")).toBe("true");
  });

  it("is absent while a game is on screen", () => {
    setup({ isPlaying: true, isLevelActive: true });
    expect(document.querySelector('[data-layer="title-menu"]')).toBeNull();
  });

  it("follows the records when they arrive after the first showing", async () => {
    const store = new MemoryPreferences();
    await store.setInt("max_level_classic", 9);
    // Loading is asynchronous, so the first render still shows stage 1 although 9 is already
    // stored.
    const game = new GameNotifier({ store });
    render(<TitleMenu game={game} audio={{ playTone: () => {} }} backdrop={false} />);
    expect(cardText("classic")).toContain("最大到達: LV.1");
    await game.loaded;
    // `loaded` concerns the store, not the page; one timer turn lets Preact's queued render finish
    // before the card is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(cardText("classic")).toContain("最大到達: LV.9");
  });
});
