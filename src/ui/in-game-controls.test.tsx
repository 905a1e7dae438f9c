// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameNotifier } from "../controller";
import { GameMode, STAGE_START_SECONDS, type WorldStateChanges } from "../model";
import { AnimationController, ManualTimeSource } from "../platform";
import { InGameControls } from "./in-game-controls";
import { enableRenderCounting } from "./render-count";
import { blackHole, makeGame, playing, wholeText } from "./test-game.test-support";

// Unmounts what the last test rendered. Many tests query the whole document through `screen` or
// `document`, and would otherwise find a dialog or button left over from an earlier one.
afterEach(cleanup);

/**
 * Renders the controls over a game in play, with `changes` laid over the `playing` defaults so
 * that a test names just what differs. The three controllers share one manual time source, which
 * no test here advances, so the tests check an animation's direction and not its progress. A
 * `menuValue` of 1 starts with the menu open, 0 with it closed.
 */
async function setup(changes: WorldStateChanges = {}, menuValue = 0) {
  const time = new ManualTimeSource();
  const ripple = new AnimationController({ duration: 2000, timeSource: time });
  const launchPress = new AnimationController({ duration: 500, timeSource: time });
  const menu = new AnimationController({ duration: 400, timeSource: time, value: menuValue });
  const game = await makeGame({ ...playing, ...changes });
  const view = render(
    <InGameControls
      game={game}
      ripple={ripple}
      launchPress={launchPress}
      menu={menu}
      isLaunchPressed={false}
      setLaunchPressed={vi.fn()}
    />,
  );
  // Queries anew on each call, so it reflects the latest render and gives null once a part has
  // left the tree.
  const sucking = (name: string) => view.container.querySelector<HTMLElement>(`[data-sucking=${name}]`);
  return { time, menu, game, sucking, ...view };
}

describe("in-game controls layer", () => {
  // The layer stays while `gameOverProgress` is below 1, so 0.99 still shows it and exactly 1
  // removes it. Off the title menu's `isPlaying: false` it is absent whatever the progress.
  it.each<[string, WorldStateChanges, boolean]>([
    ["during play", {}, true],
    ["on the title menu", { isPlaying: false }, false],
    ["early in a game over", { isGameOver: true, gameOverProgress: 0.1 }, true],
    ["late in a game over", { isGameOver: true, gameOverProgress: 0.99 }, true],
    ["when the game over has finished", { isGameOver: true, gameOverProgress: 1 }, false],
  ])("%s present: %s", async (_, changes, present) => {
    const { container } = await setup(changes);
    expect(container.querySelector("[data-layer=in-game-controls]") !== null).toBe(present);
  });

  it("passes touches through except on the controls", async () => {
    const { container, sucking } = await setup({ antiBlackHoleBallStock: 1 });
    const layer = container.querySelector<HTMLElement>("[data-layer=in-game-controls]");
    // Reads the inline style, so a rule in a stylesheet would not satisfy this check.
    expect(layer?.style.pointerEvents).toBe("none");
    // The disc itself takes touches; the group around it (the square, the caption) does not.
    expect(sucking("launch")?.querySelector<HTMLElement>(".orv-launch-disc")?.style.pointerEvents).toBe(
      "auto",
    );
  });

  // Inert means the level is inactive and the game is not over. The last row has an inactive level
  // too, but the game over takes precedence and gives false. A pause alone leaves the set
  // reachable, since the menu has to work then.
  it.each<[string, WorldStateChanges, boolean]>([
    ["during play", {}, false],
    ["under the stage-clear overlay", { isLevelActive: false }, true],
    ["paused", { isPaused: true }, false],
    ["in a game over", { isLevelActive: false, isGameOver: true, gameOverProgress: 0.1 }, false],
  ])("%s the controls are inert: %s", async (_, changes, inert) => {
    const { container } = await setup({ antiBlackHoleBallStock: 1, ...changes });
    const set = container.querySelector<HTMLElement>(".orv-controls-set");
    expect(set?.hasAttribute("inert")).toBe(inert);
    // Every control is inside it.
    for (const name of ["hud", "launch", "anti-ball", "menu"]) {
      // The name is passed as the assertion message, so a failure tells which of the four controls
      // is outside the set.
      expect(set?.querySelector(`[data-sucking=${name}]`), name).not.toBeNull();
    }
  });

  it("shows the HUD panel only while the HUD is visible", async () => {
    const { sucking, game } = await setup();
    expect(sucking("hud")).not.toBeNull();
    // `act` flushes the re-render the state change causes; without it the queries below could
    // still see the old tree.
    act(() => game.toggleHud());
    expect(sucking("hud")).toBeNull();
    expect(sucking("launch")).not.toBeNull();
  });

  it("a HUD shown again starts at its home position", async () => {
    const { sucking, game } = await setup();
    // The same `pointerId` in each event makes them one gesture of one finger.
    const drag = (x: number) => ({ clientX: x, clientY: 0, pointerId: 1, pointerType: "touch" });
    // Looked up at each use, because hiding the HUD discards this element and showing it creates
    // another.
    const hud = () => sucking("hud")?.querySelector<HTMLElement>(".orv-draggable-hud");
    fireEvent.pointerDown(hud() as HTMLElement, drag(0));
    fireEvent.pointerMove(hud() as HTMLElement, drag(30));
    fireEvent.pointerMove(hud() as HTMLElement, drag(90));
    fireEvent.pointerUp(hud() as HTMLElement, drag(90));
    // The pointer went from 0 through 30 to 90, so the offset is the whole 90 px from the press,
    // not the sum of the two positions.
    expect(hud()?.style.transform).toBe("translate(90px, 0px)");
    // Hiding and showing need an `act` each. In a single one both changes could end up in one
    // render, the HUD would never unmount, and its offset of 90 px would survive.
    act(() => game.toggleHud());
    act(() => game.toggleHud());
    expect(hud()?.style.transform).toBe("translate(0px, 0px)");
  });
});

describe("anti black hole ball button", () => {
  it("stays empty at stage 5 with no ball, although the HUD shows the ball cell", async () => {
    await setup({ level: 5, antiBlackHoleBallStock: 0 });
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so absence
    // can be asserted.
    expect(screen.queryByRole("button", { name: /anti black hole ball/ })).toBeNull();
    // With no stock the cell's value is 0 rather than null, because stage 5 grants balls, and the
    // cell hides itself on null alone.
    expect(screen.getByRole("group", { name: "Anti black hole balls" }).textContent).toBe("0");
  });

  it("fires with a ball in stock, also while paused", async () => {
    const { game } = await setup({ level: 5, antiBlackHoleBallStock: 2, isPaused: true });
    const button = screen.getByRole("button", { name: /anti black hole ball, 2 left/ });
    expect(button.textContent).toBe("2");
    fireEvent.click(button);
    // The method is recorded and also carried out, which is why the stock can be seen to fall from
    // 2 to 1 below.
    expect(game.useAntiBlackHoleBall).toHaveBeenCalledTimes(1);
    expect(game.state.antiBlackHoleBallStock).toBe(1);
  });
});

describe("while paused", () => {
  it("the menu still works and the launch group alone is blocked", async () => {
    const { game, menu } = await setup({ isPaused: true });
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(menu.status).toBe("forward");
    const launch = document.querySelector<HTMLElement>("[data-control=launch] .orv-launch-disc");
    expect(launch?.style.pointerEvents).toBe("none");
    // `fireEvent` dispatches straight to the button and ignores `pointer-events`, so this also
    // proves that the click handler itself refuses to launch during a pause.
    fireEvent.click(screen.getByRole("button", { name: /Launch node/ }));
    expect(game.launchNode).not.toHaveBeenCalled();
  });
});

describe("return-to-top from the home button", () => {
  // Starts with the menu open, since the home button belongs to it, and goes through that button
  // rather than setting the dialog's state. The throw narrows `dialog` to a non-null type for the
  // callers.
  async function openDialog(changes: WorldStateChanges = {}) {
    const ctx = await setup(changes, 1);
    fireEvent.click(screen.getByRole("button", { name: "Return to top" }));
    const dialog = document.querySelector("dialog");
    if (!dialog) throw new Error("no dialog");
    return { ...ctx, dialog };
  }

  it("closes the menu and opens the dialog over a stage that holds still", async () => {
    const { menu, dialog, game } = await openDialog();
    expect(menu.status).toBe("reverse");
    expect(dialog.open).toBe(true);
    expect(game.state.isPaused).toBe(true);
    const time = game.state.currentTime;
    // A step on a paused game must leave the clock where it was, which shows that the pause is
    // effective and not just a flag.
    act(() => game.update());
    expect(game.state.currentTime).toBe(time);
    expect(screen.getByText(wholeText("トップに戻りますか？"))).toBeTruthy();
  });

  it.each<[string, boolean, (dialog: HTMLDialogElement) => void]>([
    [
      "キャンセル on a running stage",
      false,
      () => fireEvent.click(screen.getByRole("button", { name: "キャンセル" })),
    ],
    [
      "a tap outside on a running stage",
      false,
      (dialog) => {
        // Both events target the dialog element itself, which is what a tap on its backdrop does.
        // The press matters as much as the click: one that began inside the panel does not close
        // it.
        fireEvent.pointerDown(dialog);
        fireEvent.click(dialog);
      },
    ],
    [
      "キャンセル on a paused stage",
      true,
      () => fireEvent.click(screen.getByRole("button", { name: "キャンセル" })),
    ],
  ])("%s gives the stage back as it was found", async (_, paused, close) => {
    const { game, dialog } = await openDialog({ isPaused: paused });
    // Paused in each row while the question is open, whatever the stage was doing before.
    expect(game.state.isPaused).toBe(true);
    act(() => close(dialog));
    expect(dialog.open).toBe(false);
    // Restores the earlier state instead of simply resuming: a stage that was already paused has
    // to stay paused after the dialog closes.
    expect(game.state.isPaused).toBe(paused);
  });

  it.each<[string, "suspendGame" | "returnToTop" | null]>([
    ["中断してトップへ戻る", "suspendGame"],
    ["諦めてトップへ戻る", "returnToTop"],
    ["キャンセル", null],
  ])("%s calls %s", async (label, op) => {
    const { game, dialog } = await openDialog();
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Both operations are counted in each row, so a button that called the wrong one, or both,
    // would fail.
    expect(game.suspendGame).toHaveBeenCalledTimes(op === "suspendGame" ? 1 : 0);
    expect(game.returnToTop).toHaveBeenCalledTimes(op === "returnToTop" ? 1 : 0);
    if (op === null) {
      expect(dialog.open).toBe(false);
      expect(game.state.isPlaying).toBe(true);
    } else {
      expect(game.state.isPlaying).toBe(false);
      // Both ways out end play; what separates them is that suspending leaves a saved game and
      // giving up does not.
      expect(game.state.hasSavedGame).toBe(op === "suspendGame");
    }
  });

  it("a tap outside closes it without a choice", async () => {
    const { game, dialog } = await openDialog();
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(dialog.open).toBe(false);
    expect(game.suspendGame).not.toHaveBeenCalled();
    expect(game.returnToTop).not.toHaveBeenCalled();
  });

  // The question is about the stage in play: it ends when that stage is lost, and it does
  // not come back by itself after the game-over sequence, a RETRY or a new game.
  it.each<[string, (game: GameNotifier) => void]>([
    ["retried", (game) => game.retryLevel()],
    [
      "given up for a new game",
      (game) => {
        game.returnToTop();
        game.startGame(GameMode.classic);
      },
    ],
  ])("closes when the stage is lost, and stays closed once it is %s", async (_, after) => {
    // A black hole at the critical size (a quarter of the 400 px field), past the stage's
    // first seconds: the next step loses.
    const { game, dialog } = await openDialog({
      currentTime: STAGE_START_SECONDS,
      blackHoles: [blackHole("bh_3_0", { x: 200, y: 400, radius: 100 })],
    });
    // The question holds the stage; should something set it running under the question all
    // the same, the question goes with the stage.
    act(() => game.togglePause());
    // Has to follow the toggle above, because a step on a paused game does not advance it and the
    // loss would not come.
    act(() => game.update());
    expect(game.state.isGameOver).toBe(true);
    // `isStageInPlay` turned false with the loss, which ends the question without a button being
    // pressed.
    expect(dialog.open).toBe(false);
    // The sequence runs to its end, which takes the controls layer (and the dialog's place) away.
    act(() => {
      // Relies on each step raising the progress; the loop ends once it reaches 1, the value at
      // which the layer renders null.
      while (game.state.gameOverProgress < 1) game.update();
    });
    act(() => after(game));
    // The stage counts as in play again, so a question that had merely been hidden would reappear
    // here.
    expect(game.state.isPlaying && !game.state.isGameOver).toBe(true);
    expect(document.querySelector("[data-layer=in-game-controls]")).not.toBeNull();
    // A missing dialog gives undefined and fails too, so this requires one that is rendered and
    // closed.
    expect(document.querySelector("dialog")?.open).toBe(false);
    // `returnToTop` is left unchecked because the second row calls it on purpose.
    expect(game.suspendGame).not.toHaveBeenCalled();
  });

  it("a press inside the panel that ends outside does not close it", async () => {
    const { dialog } = await openDialog();
    fireEvent.pointerDown(screen.getByText(wholeText("トップに戻りますか？")));
    // Browsers send the click to the nearest common ancestor when press and release hit different
    // elements, so a drag out of the panel arrives as a click on the dialog.
    fireEvent.click(dialog);
    expect(dialog.open).toBe(true);
  });
});

describe("rebuilds", () => {
  it("play frames rebuild none of the controls", async () => {
    // Switched on before the first render, so the counts are there to be copied after it.
    enableRenderCounting();
    const { game } = await setup();
    const counts = (globalThis as { __orvantaRenders?: Record<string, number> }).__orvantaRenders ?? {};
    // `counts` is the live record that later renders write to; the copy keeps the values from
    // before the frames.
    const before = { ...counts };
    act(() => {
      for (let i = 0; i < 30; i++) game.update();
    });
    // Shows that the clock is running, so that equal counts are not owed to a game that stood
    // still.
    expect(game.state.currentTime).toBeGreaterThan(0.4);
    expect(counts).toEqual(before);
  });

  it("a press of the launch button rebuilds the launch button alone", async () => {
    enableRenderCounting();
    const { game, menu, rerender } = await setup();
    const counts = (globalThis as { __orvantaRenders?: Record<string, number> }).__orvantaRenders ?? {};
    const before = { ...counts };
    // New controllers are harmless to the other controls because they go to the launch button
    // alone. `game` and `menu` stay the same objects, which keeps the memoised HUD, ball button
    // and menu elements, and Preact skips an element it has already rendered.
    const ripple = new AnimationController({ duration: 2000 });
    const launchPress = new AnimationController({ duration: 500 });
    rerender(
      <InGameControls
        game={game}
        ripple={ripple}
        launchPress={launchPress}
        menu={menu}
        isLaunchPressed={true}
        setLaunchPressed={vi.fn()}
      />,
    );
    // Compares each key with its earlier count, and also catches a part rendered for the first
    // time, whose earlier count is undefined.
    const changed = Object.keys(counts).filter((k) => counts[k] !== before[k]);
    // The layer itself is expected here, since it receives the pressed flag and passes it down.
    // Sorting makes the check independent of the order in which the parts were first counted.
    expect(changed.sort()).toEqual(["in-game-controls", "launch-button"]);
  });
});
