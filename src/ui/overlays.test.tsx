// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameNotifier } from "../controller";
import { Vec2 } from "../core";
import { GameMode, WorldState, type WorldStateChanges } from "../model";
import { testHole } from "../model/entities.test-support";
import { HELD_DANGER } from "../render";
import { AnimationController, ManualTimeSource } from "../platform";
import { AnimationTimeContext } from "./animation-time";
import { AnomalyWarning } from "./anomaly-warning";
import { CriticalStartWarning } from "./critical-start-warning";
import { DANGER_PULSE_PERIOD_MS, DangerPulse } from "./danger-pulse";
import { DangerVignette } from "./danger-vignette";
import { GameOverOverlay } from "./game-over-overlay";
import { PauseOverlay } from "./pause-overlay";
import { StageClearOverlay } from "./stage-clear-overlay";
import { makeGame, playing, wholeText } from "./test-game.test-support";
import { PlayTimer } from "./game-summary";

// Real timers come back here rather than in the pulse tests, so a test that fails halfway cannot
// leave a frozen Date to the ones after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns null while the layer is not mounted. The tests rely on that to tell an absent layer from
 * one that is mounted but transparent.
 */
function layer(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-layer=${name}]`);
}

describe("danger vignette and pulse", () => {
  // Both limits are strict: the vignette needs a danger above 0.1 and the pulse one above 0.8, so
  // each limit is tested on the value itself and 0.01 over it. The last two rows pass both limits,
  // yet a finished game or one that is not playing shows neither layer.
  it.each<[WorldStateChanges, boolean, boolean]>([
    [{ dangerLevel: 0.1 }, false, false],
    [{ dangerLevel: 0.11 }, true, false],
    [{ dangerLevel: 0.8 }, true, false],
    [{ dangerLevel: 0.81 }, true, true],
    [{ dangerLevel: 0.9, isGameOver: true }, false, false],
    [{ dangerLevel: 0.9, isPlaying: false }, false, false],
  ])("%o: vignette %s, pulse %s", async (changes, vignette, pulse) => {
    // The row's changes are spread last so that they win over the playing defaults, as `isPlaying:
    // false` must in the last row.
    const game = await makeGame({ ...playing, ...changes });
    render(
      <>
        <DangerVignette game={game} />
        <DangerPulse game={game} />
      </>,
    );
    expect(layer("danger-vignette") !== null).toBe(vignette);
    expect(layer("danger-pulse") !== null).toBe(pulse);
  });

  // The same danger of 0.9 gives two strengths. At 1.2 s of a running stage it is multiplied by
  // HELD_DANGER; at 3 s, or at 1.2 s with the stage already cleared, it stays 0.9. The styles are
  // compared as strings, so the expected value comes from the same multiplication instead of a
  // rounded literal.
  it.each([
    { when: "once the stage's first seconds are over", currentTime: 3, opacity: "0.9" },
    {
      when: "held low while the first seconds hold the holes",
      currentTime: 1.2,
      opacity: String(0.9 * HELD_DANGER),
    },
    { when: "at full strength on a cleared stage", currentTime: 1.2, isLevelActive: false, opacity: "0.9" },
  ])(
    "both scale with the danger, $when, and pass touches through",
    async ({ currentTime, isLevelActive, opacity }) => {
      const game = await makeGame({
        ...playing,
        dangerLevel: 0.9,
        currentTime,
        isLevelActive: isLevelActive ?? true,
      });
      render(
        <>
          <DangerVignette game={game} />
          <DangerPulse game={game} />
        </>,
      );
      // The vignette and the pulse must agree on the strength, and neither may take a touch meant
      // for the game below.
      for (const name of ["danger-vignette", "danger-pulse"]) {
        expect(layer(name)?.style.opacity).toBe(opacity);
        expect(layer(name)?.style.pointerEvents).toBe("none");
      }
    },
  );

  it("puts the pulse in phase with the wall clock", async () => {
    // With Date alone faked, timers and promises keep running, so awaiting makeGame still works.
    vi.useFakeTimers({ toFake: ["Date"] });
    // sin(T·0.01) at its peak: T·0.01 = π/2 (mod 2π).
    const peak =
      1_700_000_000_000 - (1_700_000_000_000 % DANGER_PULSE_PERIOD_MS) + DANGER_PULSE_PERIOD_MS / 4;
    // Date holds whole milliseconds, hence the floor. sin(T·0.01) repeats about every 628.3 ms, so
    // dropping less than 1 ms shifts the phase by under 0.0016, within the 0.005 that two decimals
    // allow below.
    vi.setSystemTime(Math.floor(peak));
    const game = await makeGame({ ...playing, dangerLevel: 0.95 });
    render(<DangerPulse game={game} />);
    const tint = layer("danger-pulse")?.querySelector<HTMLElement>(".orv-pulse-tint");
    // A negative CSS delay starts an animation that far into its cycle, so its negation is the
    // phase in milliseconds. A missing tint gives NaN, which fails the comparison.
    const delay = -parseFloat(tint?.style.animationDelay ?? "");
    // A quarter of the cycle in: the keyframes' 25 % mark is the peak 0.1.
    expect(delay / DANGER_PULSE_PERIOD_MS).toBeCloseTo(0.25, 2);
  });

  it("holds the pulse while paused and takes up the wall clock's phase again on resuming", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    const game = await makeGame({ ...playing, dangerLevel: 0.95 });
    render(<DangerPulse game={game} />);
    // A function rather than a stored element, so each check reads what the latest render left in
    // the page.
    const tint = () => layer("danger-pulse")?.querySelector<HTMLElement>(".orv-pulse-tint");
    expect(tint()?.style.animationPlayState).toBe("running");
    act(() => game.togglePause());
    expect(tint()?.style.animationPlayState).toBe("paused");
    // The clock moves 200 ms while the pulse is held. The phase after resuming must include those
    // 200 ms; an animation that merely ran on from where it stopped would be behind the wall
    // clock.
    vi.setSystemTime(1_700_000_000_000 + 200);
    act(() => game.togglePause());
    expect(tint()?.style.animationPlayState).toBe("running");
    const delay = -parseFloat(tint()?.style.animationDelay ?? "");
    // Zero decimals allow a difference of just under half a millisecond.
    expect(delay).toBeCloseTo(1_700_000_000_200 % DANGER_PULSE_PERIOD_MS, 0);
  });
});

describe("gravitational-anomaly warning", () => {
  // The warning belongs to stages 5, 10 and 15 here, for the first 4 s with 4.0 itself excluded,
  // while the stage is active and outside zen mode. Each hidden row breaks one of these conditions
  // and keeps the others.
  it.each<[string, WorldStateChanges, boolean]>([
    ["stage 5 at the start", { level: 5, currentTime: 0 }, true],
    ["stage 10 at 3.9 s", { level: 10, currentTime: 3.9 }, true],
    ["stage 5 at 4 s", { level: 5, currentTime: 4.0 }, false],
    ["stage 6", { level: 6, currentTime: 0 }, false],
    ["stage 5 cleared", { level: 5, isLevelActive: false }, false],
    ["stage 5 in zen mode", { level: 5, currentMode: GameMode.zenMode }, false],
    ["stage 15 in supernova", { level: 15, currentMode: GameMode.starBreaker }, true],
  ])("%s: %s", async (_, changes, shown) => {
    const game = await makeGame({ ...playing, ...changes });
    render(<AnomalyWarning game={game} />);
    expect(layer("anomaly-warning") !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText("WARNING")).toBeTruthy();
      expect(screen.getByText("GRAVITATIONAL ANOMALY DETECTED")).toBeTruthy();
      // A plain string is matched against the text directly inside one element. Text split into
      // phrase spans, as Ja renders it, has no such element for the whole sentence, hence the
      // matcher.
      expect(screen.getByText(wholeText("ブラックホール増加"))).toBeTruthy();
    }
  });

  // The four points lie on 0.3 + 0.3·sin(4πt), a wave of half a second: at 0.125 s the sine is 1
  // and gives 0.6, at 0.375 s it is −1 and gives 0.
  it.each([
    [0, 0.3],
    [0.125, 0.6],
    [0.375, 0],
    [0.5, 0.3],
  ])("at %d s the strength is %d", async (currentTime, a) => {
    const game = await makeGame({ ...playing, level: 5, currentTime });
    render(<AnomalyWarning game={game} />);
    const column = layer("anomaly-warning")?.querySelector<HTMLElement>(".orv-anomaly-column");
    const tint = layer("anomaly-warning")?.querySelector<HTMLElement>(".orv-anomaly-tint");
    // The tint follows the column at 0.3 of its strength, so it peaks at 0.18. Comparing to nine
    // decimals instead of exactly absorbs the rounding of the sine.
    expect(Number(column?.style.opacity)).toBeCloseTo(a, 9);
    expect(Number(tint?.style.opacity)).toBeCloseTo(0.3 * a, 9);
  });
});

describe("pause overlay", () => {
  // The menu's time source is never advanced in these tests, so its value stays at menuValue and a
  // started animation can be seen in its status. 0 is a closed menu and 1 a fully open one.
  async function setup(changes: WorldStateChanges, menuValue = 0) {
    const menu = new AnimationController({
      duration: 400,
      timeSource: new ManualTimeSource(),
      value: menuValue,
    });
    const game = await makeGame({ ...playing, ...changes });
    render(<PauseOverlay game={game} menu={menu} />);
    return { game, menu };
  }

  // During play the overlay stays mounted even when not paused, transparent and letting touches
  // through. Without a running game it is absent even if isPaused is still set; the empty strings
  // in that row are not compared.
  it.each<[WorldStateChanges, boolean, string, string]>([
    [{}, true, "0", "none"],
    [{ isPaused: true }, true, "1", "auto"],
    [{ isPlaying: false, isPaused: true }, false, "", ""],
  ])("%o: present %s, opacity %s, touches %s", async (changes, present, opacity, touches) => {
    await setup(changes);
    const el = layer("pause-overlay");
    expect(el !== null).toBe(present);
    if (el) {
      expect(el.style.opacity).toBe(opacity);
      expect(el.style.pointerEvents).toBe(touches);
    }
  });

  // togglePause is a spy that still runs the real method, so both the call and the resulting state
  // can be checked.
  it("resume un-pauses and closes a fully open menu", async () => {
    const { game, menu } = await setup({ isPaused: true }, 1);
    fireEvent.click(screen.getByRole("button", { name: "RESUME (再開)" }));
    expect(game.togglePause).toHaveBeenCalledTimes(1);
    expect(game.state.isPaused).toBe(false);
    // The time source stands still, so the closing animation has started but not moved: the status
    // shows it, the value would not.
    expect(menu.status).toBe("reverse");
    expect(layer("pause-overlay")?.style.opacity).toBe("0");
  });

  // Resuming reverses the menu from exactly 1. At 0.5 it must neither jump nor start moving.
  it("resume leaves a menu that is not fully open alone", async () => {
    const { menu } = await setup({ isPaused: true }, 0.5);
    fireEvent.click(screen.getByRole("button", { name: "RESUME (再開)" }));
    expect(menu.value).toBe(0.5);
    expect(menu.isAnimating).toBe(false);
  });

  it("HOW TO PLAY opens the help dialog without touching the game", async () => {
    const { game } = await setup({ isPaused: true });
    fireEvent.click(screen.getByRole("button", { name: "HOW TO PLAY" }));
    const help = screen.getByRole("dialog", { name: "HOW TO PLAY" });
    // The native `open` state is read from the element itself, because a closed dialog can remain
    // in the document and its presence would prove nothing.
    expect((help as HTMLDialogElement).open).toBe(true);
    expect(game.togglePause).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "CLOSE" }));
    expect((help as HTMLDialogElement).open).toBe(false);
  });
});

describe("stage-clear overlay", () => {
  // The overlay takes its clock from the context, so the tests step its animation by hand through
  // `time`. `proceed` queries afresh on each call and gives null while the button is absent.
  async function setup(changes: WorldStateChanges) {
    const time = new ManualTimeSource();
    const game = await makeGame({ ...playing, ...changes });
    const wrapper = ({ children }: { children?: ComponentChildren }) => (
      <AnimationTimeContext.Provider value={time}>{children}</AnimationTimeContext.Provider>
    );
    render(<StageClearOverlay game={game} />, { wrapper });
    return { game, time, proceed: () => screen.queryByRole("button", { name: "PROCEED" }) };
  }

  // Level 4 makes the next stage 5, which the PROCEED test checks after the click.
  const cleared: WorldStateChanges = { isLevelActive: false, level: 4 };

  // As with the pause overlay, a running stage keeps the layer mounted at opacity 0, so there is
  // something to fade in when it is cleared. A lost game removes it even though its stage is
  // inactive too.
  it.each<[WorldStateChanges, boolean, string, string]>([
    [{}, true, "0", "none"],
    [cleared, true, "1", "auto"],
    [{ ...cleared, isGameOver: true }, false, "", ""],
    [{ isPlaying: false }, false, "", ""],
  ])("%o: present %s, opacity %s, touches %s", async (changes, present, opacity, touches) => {
    await setup(changes);
    const el = layer("stage-clear-overlay");
    expect(el !== null).toBe(present);
    if (el) {
      expect(el.style.opacity).toBe(opacity);
      expect(el.style.pointerEvents).toBe(touches);
    }
  });

  it("fades in over 3 s once cleared", async () => {
    await setup(cleared);
    expect(layer("stage-clear-overlay")?.style.transitionDuration).toBe("3000ms");
  });

  // The steps add up to 32, 48, 1000, 1496, 2000 and 4000 ms. The button appears between 32 and 48
  // ms, and from 1000 ms its opacity is (t − 1000) / 1000: 0.496 at 1496 ms, 1 at 2000 ms, and it
  // stays there.
  it("PROCEED: absent at first, invisible but present from u = 0.01, fading in during the second second", async () => {
    const { time, proceed } = await setup(cleared);
    expect(proceed()).toBeNull();
    act(() => time.advance(32));
    expect(proceed()).toBeNull();
    act(() => time.advance(16));
    expect(proceed()?.style.opacity).toBe("0");
    act(() => time.advance(1000 - 48));
    expect(proceed()?.style.opacity).toBe("0");
    act(() => time.advance(496));
    expect(Number(proceed()?.style.opacity)).toBeCloseTo(0.496, 9);
    act(() => time.advance(504));
    expect(proceed()?.style.opacity).toBe("1");
    act(() => time.advance(2000));
    expect(proceed()?.style.opacity).toBe("1");
  });

  it("PROCEED takes no tap while it is still invisible, and takes one once it shows", async () => {
    const { game, time, proceed } = await setup(cleared);
    act(() => time.advance(600));
    // Role queries do not look at opacity, so the button is found although nothing of it shows
    // yet.
    const hidden = proceed() as HTMLButtonElement;
    expect([hidden.style.opacity, hidden.style.pointerEvents, hidden.disabled]).toEqual(["0", "none", true]);
    // fireEvent dispatches straight to the element without hit testing, so `pointer-events: none`
    // alone would not stop this click; the disabled state has to.
    fireEvent.click(hidden);
    expect(game.nextLevel).not.toHaveBeenCalled();
    // Now at 1100 ms, 0.1 into the fade: the button accepts taps as soon as it shows, not when the
    // fade ends.
    act(() => time.advance(500));
    const shown = proceed() as HTMLButtonElement;
    expect([shown.style.pointerEvents, shown.disabled]).toEqual(["auto", false]);
    fireEvent.click(shown);
    expect(game.nextLevel).toHaveBeenCalledTimes(1);
  });

  it("PROCEED calls nextLevel, and the next stage takes the button, the roadmap and the touches at once", async () => {
    const { game, time, proceed } = await setup(cleared);
    act(() => time.advance(2000));
    // Checked before the click so that the roadmap's absence afterwards means it was removed, not
    // that it never appeared.
    expect(screen.getByRole("group", { name: "Stage roadmap" })).toBeTruthy();
    fireEvent.click(proceed() as HTMLElement);
    expect(game.nextLevel).toHaveBeenCalledTimes(1);
    expect(game.state.level).toBe(5);
    expect(proceed()).toBeNull();
    expect(screen.queryByRole("group", { name: "Stage roadmap" })).toBeNull();
    const el = layer("stage-clear-overlay");
    // The layer itself stays mounted and fades out in 400 ms instead of 3000. Its touches are
    // released at once, so the fading layer does not cover the controls of the stage that has
    // already begun.
    expect([el?.style.opacity, el?.style.pointerEvents, el?.style.transitionDuration]).toEqual([
      "0",
      "none",
      "400ms",
    ]);
  });

  // Halfway through, at 1250 ms, ease-out-cubic is 1 − 0.5³ = 0.875, which leaves 0.125 of the
  // extra half: a scale of 1.0625.
  it("the headline shrinks from 1.5 to its size by ease-out-cubic over 2.5 s", async () => {
    const { time } = await setup(cleared);
    const scale = () =>
      Number(/scale\(([^)]+)\)/.exec(screen.getByText("LINK ESTABLISHED").style.transform)?.[1]);
    expect(scale()).toBe(1.5);
    act(() => time.advance(1250));
    expect(scale()).toBeCloseTo(1 + (1 - 0.875) * 0.5, 2);
    act(() => time.advance(1250));
    expect(scale()).toBe(1);
  });

  // A new record changes the headline and also raises the fill from 0.2 to 0.6.
  it.each<[string, WorldStateChanges, string, string]>([
    ["plain clear", {}, "LINK ESTABLISHED", "0.2"],
    ["new record", { hasReachedNewHighScore: true }, "NEW RECORD!", "0.6"],
  ])("%s: %s over a fill at %s", async (_, changes, headline, fill) => {
    await setup({ ...cleared, ...changes });
    expect(screen.getByText(headline)).toBeTruthy();
    expect(
      layer("stage-clear-overlay")?.querySelector<HTMLElement>(".orv-stage-clear-fill")?.style.opacity,
    ).toBe(fill);
  });

  it("shows no roadmap in zen mode", async () => {
    await setup({ ...cleared, currentMode: GameMode.zenMode });
    expect(screen.queryByRole("group", { name: "Stage roadmap" })).toBeNull();
    // The headline proves the overlay is up, so the missing roadmap is due to the mode and not to
    // an empty page.
    expect(screen.getByText("LINK ESTABLISHED")).toBeTruthy();
  });
});

describe("game-over overlay", () => {
  // `changes` comes last so that a test can override even isGameOver.
  async function setup(changes: WorldStateChanges) {
    const game = await makeGame({
      ...playing,
      isGameOver: true,
      isLevelActive: false,
      dangerLevel: 1,
      ...changes,
    });
    render(<GameOverOverlay game={game} />);
    return game;
  }

  // Reads the three looks together. If the layer is absent the opacities become NaN and fail a
  // numeric comparison, rather than passing for 0.
  function looks() {
    const el = layer("game-over-overlay");
    return {
      dark: Number(el?.querySelector<HTMLElement>(".orv-game-over-dark")?.style.opacity),
      panel: Number(el?.querySelector<HTMLElement>(".orv-game-over-panel")?.style.opacity),
      touches: el?.style.pointerEvents,
    };
  }

  // The darkening grows by 6.6 per unit of progress from 0.85, so 0.9 gives 0.05 · 6.6 = 0.33 and
  // the end 0.99. The panel starts later, at 0.9, and grows by 10 per unit. Touches wait until
  // 0.92, when the panel is at 0.2.
  it.each([
    [0.5, 0, 0, "none"],
    [0.85, 0, 0, "none"],
    [0.9, 0.33, 0, "none"],
    [0.91, 0.396, 0.1, "none"],
    [0.92, 0.462, 0.2, "auto"],
    [1, 0.99, 1, "auto"],
  ])("at progress %d: darkening %d, panel %d, touches %s", async (gameOverProgress, dark, panel, touches) => {
    await setup({ gameOverProgress });
    const l = looks();
    expect(l.dark).toBeCloseTo(dark, 9);
    expect(l.panel).toBeCloseTo(panel, 9);
    expect(l.touches).toBe(touches);
  });

  it("is absent while the game is not over", async () => {
    await setup({ isGameOver: false });
    expect(layer("game-over-overlay")).toBeNull();
  });

  it("with lives left: CONSUMED, the line under it and RETRY with the lives left", async () => {
    const game = await setup({ gameOverProgress: 1, remainingLives: 2 });
    expect(screen.getByText("CONSUMED")).toBeTruthy();
    expect(screen.getByText(wholeText("すべてが深淵に消えた"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "RETRY (残り: 2)" }));
    expect(game.retryLevel).toHaveBeenCalledTimes(1);
  });

  it("with no lives: SYSTEM COLLAPSED and only RETURN TO TOP", async () => {
    const game = await setup({ gameOverProgress: 1, remainingLives: 0 });
    expect(screen.getByText("SYSTEM COLLAPSED / NO MORE LIVES")).toBeTruthy();
    // No retry: the way back to the title, and the run's share button.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["RETURN TO TOP", "シェア"]);
    fireEvent.click(screen.getByRole("button", { name: "RETURN TO TOP" }));
    expect(game.returnToTop).toHaveBeenCalledTimes(1);
  });

  // At 0.915 the panel is at 0.15, so its buttons can be seen. The clicks are dispatched directly
  // and bypass `pointer-events`, so the buttons themselves must refuse them.
  it("does not react before 0.92, even where the panel is faintly visible", async () => {
    const game: GameNotifier = await setup({ gameOverProgress: 0.915, remainingLives: 1 });
    expect(looks().panel).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "RETRY (残り: 1)" }));
    fireEvent.click(screen.getByRole("button", { name: "RETURN TO TOP" }));
    expect(game.retryLevel).not.toHaveBeenCalled();
    expect(game.returnToTop).not.toHaveBeenCalled();
  });
});

describe("critical black hole at a stage's start", () => {
  // The playing field is 400 wide: the critical radius is 100.
  const holeOf = (radius: number, changes = {}) =>
    testHole({ id: "bh_carried", position: new Vec2(200, 400), radius, ...changes });

  // The hold lasts 3 s, so 1.2 s in leaves 1.8. The other rows each miss one condition: a radius
  // of 99 is under the critical 100, at 3 s nothing is left to count, and a respawn marker does
  // not count as a hole whatever its radius.
  it.each([
    { name: "a critical hole 1.2 s in", radius: 100, currentTime: 1.2, shown: "あと 1.8 秒" },
    { name: "one just under the critical size", radius: 99, currentTime: 1.2, shown: null },
    { name: "a critical hole once the hold is over", radius: 100, currentTime: 3, shown: null },
    { name: "a respawn marker", radius: 100, currentTime: 0.5, respawning: true, shown: null },
  ])("$name: warned $shown", async ({ radius, currentTime, respawning, shown }) => {
    const game = await makeGame({
      ...playing,
      currentTime,
      blackHoles: [holeOf(radius, { isAntiBhRespawning: respawning ?? false })],
    });
    render(<CriticalStartWarning game={game} />);
    const banner = layer("critical-start");
    // A banner without a countdown yields undefined, not null, so it cannot pass for an absent
    // banner.
    expect(banner === null ? null : (banner.textContent ?? "").match(/あと [\d.]+ 秒/)?.[0]).toBe(shown);
    if (banner !== null) {
      expect(screen.getByRole("alert").textContent).toContain("CRITICAL MASS");
      expect(banner.style.pointerEvents).toBe("none");
    }
  });

  // At time 0 the full hold is shown with its decimal, "3.0". The stock of 1 is what brings the
  // ball into the text.
  it("counts down with the play time and names the anti black hole ball when one is at hand", async () => {
    const game = await makeGame({
      ...playing,
      currentTime: 0,
      antiBlackHoleBallStock: 1,
      blackHoles: [holeOf(100)],
    });
    render(<CriticalStartWarning game={game} />);
    expect(layer("critical-start")?.textContent).toContain("あと 3.0 秒");
    expect(layer("critical-start")?.textContent).toContain("破壊ボール");
  });
});

describe("game-over summary and its quick start", () => {
  // Builds the state without rendering, so a test can add a spy or a timer first.
  const over = (changes: WorldStateChanges) =>
    makeGame({ ...playing, isGameOver: true, isLevelActive: false, dangerLevel: 1, ...changes });

  // The skip layer covers the range from 0.2 up to but not including 0.92. It has to be gone at
  // 0.92 because the panel's own buttons start taking touches there, and a layer catching taps
  // anywhere would compete with them.
  it.each([
    [0.1975, false],
    [0.2, true],
    [0.9, true],
    [0.92, false],
  ])("at progress %d a tap anywhere ends the sequence: %s", async (gameOverProgress, skippable) => {
    const game = await over({ gameOverProgress });
    vi.spyOn(game, "skipGameOver");
    render(<GameOverOverlay game={game} />);
    const catcher = layer("game-over-skip");
    expect(catcher !== null).toBe(skippable);
    if (catcher) {
      expect(catcher.textContent).toBe("タップでスキップ");
      fireEvent.click(catcher);
      expect(game.skipGameOver).toHaveBeenCalledTimes(1);
    }
  });

  // The two bests differ so that a mix-up shows: a starBreaker run must report 9, not the classic
  // 30.
  it("shows the stage reached, the best of the mode and the time played", async () => {
    const game = await over({
      gameOverProgress: 1,
      currentMode: GameMode.starBreaker,
      level: 7,
      maxLevelStarBreaker: 9,
      maxLevelClassic: 30,
    });
    const timer = new PlayTimer();
    timer.observe(game.state.copyWith({ currentTime: 0 }), WorldState.initial());
    // observe takes the next state first and the previous one second, as the game's subscribers
    // do. The 125.4 s between the two are shown as 2:05, the fraction dropped.
    timer.observe(game.state.copyWith({ currentTime: 125.4 }), game.state.copyWith({ currentTime: 0 }));
    render(<GameOverOverlay game={game} timer={timer} />);
    const figures = [...document.querySelectorAll("[data-summary] dd")].map((d) => d.textContent);
    expect(figures).toEqual(["7", "9", "2:05"]);
  });

  it("shares the run's text through the share sheet", async () => {
    const shared: unknown[] = [];
    vi.stubGlobal("navigator", { ...navigator, share: async (data: unknown) => void shared.push(data) });
    try {
      const game = await over({ gameOverProgress: 1, level: 4, maxLevelClassic: 6 });
      render(<GameOverOverlay game={game} />);
      fireEvent.click(screen.getByRole("button", { name: "シェア" }));
      // The click does not wait for the share, so the test polls until the data has arrived.
      await vi.waitFor(() => expect(shared).toHaveLength(1));
      // No timer is passed to the overlay here, hence the play time of 0:00 in the text.
      expect(shared[0]).toEqual({
        text: "Orvanta NORMAL - CLASSIC でステージ4に到達しました（ベスト 6、プレイ時間 0:00）",
      });
    } finally {
      // afterEach does not restore stubbed globals, so this must run even when an expectation
      // above throws; otherwise later tests would keep the replaced navigator.
      vi.unstubAllGlobals();
    }
  });
});
