// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameMode, WorldState, type WorldStateChanges } from "../model";
import { HelpDialog } from "./help-dialog";
import { NewAbilityDialog, startsNewAbilityStage } from "./new-ability-dialog";
import { makeGame, playing, wholeText } from "./test-game.test-support";

// Unmounts what each test rendered, so lookups by role or by the bare `dialog` tag can match only
// the current test's element.
afterEach(cleanup);

/**
 * `hidden: true` lets the lookup reach a dialog left out of the accessibility tree. It throws when
 * no dialog or more than one has the name, so callers need no null check.
 */
function dialog(name: string): HTMLDialogElement {
  return screen.getByRole("dialog", { name, hidden: true }) as HTMLDialogElement;
}

describe("HelpDialog", () => {
  // Each row holds the icon name, the title, the text and a key into `tint`, in the order the
  // dialog must list them.
  const rules: [string, string, string, string][] = [
    [
      "touch_app_outlined",
      "LAUNCH (発射)",
      "ドラッグして狙いを定め、ノード（光の球）を打ち出します。",
      "cyan/white",
    ],
    [
      "link",
      "CONNECT (リンク)",
      "近いノード同士は自動でリンクされます。一定数繋ぐとステージクリアです。",
      "cyan/white",
    ],
    [
      "adjust_rounded",
      "BLACK HOLE (ブラックホール)",
      "サイズに差があるブラックホール同士は吸収し合い、より巨大化します。同じサイズのものは弾き合います。",
      "cyan/white",
    ],
    [
      "blur_circular",
      "ANTI-BH BALL (消滅ボール)",
      "レベル5以降で解禁。画面左下のボタンから、ブラックホールを破壊する特殊なボールを発射できます。",
      "violet",
    ],
    [
      "warning_amber_rounded",
      "DANGER (ゲームオーバー)",
      "ブラックホールが画面を覆うほど巨大に成長するとゲームオーバーとなります。",
      "red",
    ],
  ];
  // Maps a rule's look to its icon colour and title colour, in that order. The violet pair are CSS
  // variables, so they are compared as plain text.
  const tint: Record<string, [string, string]> = {
    "cyan/white": ["#18ffff", "#ffffff"],
    violet: ["var(--violet)", "var(--violet)"],
    red: ["#ff5252", "#ff5252"],
  };

  it("lists the five rules in order with their icons and colours, then the clear rule and the read-outs", () => {
    render(<HelpDialog open onClose={vi.fn()} />);
    const rows = within(dialog("HOW TO PLAY")).getAllByRole("listitem");
    const seen = rows.map((row) => {
      const icon = row.querySelector<HTMLElement>("[data-icon]");
      const title = row.querySelector<HTMLElement>(".orv-rule-title");
      return [
        icon?.dataset.icon,
        title?.textContent,
        row.querySelector(".orv-rule-text")?.textContent,
        [icon?.style.color, title?.style.color],
      ];
    });
    // Brings colours read back as `rgb(...)` to the hex form used in `tint`: "rgb(24, 255, 255)"
    // gives 18, ff, ff and so "#18ffff". The padding keeps a zero channel two digits wide. A value
    // that is not rgb, such as a CSS variable or undefined, passes through unchanged.
    const hex = (c: string | undefined) => {
      const m = /rgb\((\d+), ?(\d+), ?(\d+)\)/.exec(c ?? "");
      return m
        ? `#${m
            .slice(1)
            .map((v) => Number(v).toString(16).padStart(2, "0"))
            .join("")}`
        : c;
    };
    // Compares the whole list at once, so a missing, extra or reordered row fails as well as a
    // wrong text or colour.
    expect(seen.map(([i, t, x, c]) => [i, t, x, (c as string[]).map(hex)])).toEqual([
      ...rules.map(([i, t, x, look]) => [i, t, x, tint[look]]),
      [
        "check",
        "CLEAR (クリア)",
        "ストックを使い切り、すべてのノードを一つのネットワークに繋ぐとステージクリアです。",
        tint["cyan/white"],
      ],
      [
        "tune_rounded",
        "READ-OUTS (表示)",
        "VOID %はブラックホールの大きさで、100%でゲームオーバー。UNITは星の大きさで、当てるたびに縮みます。右下のボタンからサウンド・HUD・一時停止・トップへ。",
        tint["cyan/white"],
      ],
    ]);
  });

  // Each row is a way to dismiss the dialog, given as a function of the dialog element. The `act`
  // parameter of the test is that function and hides the imported `act` inside the body.
  it.each([
    ["CLOSE", (d: HTMLDialogElement) => fireEvent.click(within(d).getByRole("button", { name: "CLOSE" }))],
    [
      "a tap outside",
      (d: HTMLDialogElement) => {
        // Both events target the dialog element itself and not a child, which is how a press
        // beside the panel arrives.
        fireEvent.pointerDown(d);
        fireEvent.click(d);
      },
    ],
    ["Escape", (d: HTMLDialogElement) => fireEvent(d, new Event("cancel", { cancelable: true }))],
  ])("%s closes it", (_, act) => {
    const onClose = vi.fn();
    const view = render(<HelpDialog open onClose={onClose} />);
    const d = dialog("HOW TO PLAY");
    expect(d.open).toBe(true);
    act(d);
    // Counted before the rerender: the dismissal itself must report exactly once. The open state
    // belongs to the parent, which closes the dialog by passing `open={false}`.
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<HelpDialog open={false} onClose={onClose} />);
    expect(d.open).toBe(false);
  });

  it("a close by the browser itself counts as a dismissal", () => {
    const onClose = vi.fn();
    render(<HelpDialog open onClose={onClose} />);
    // Calls the element's own `close()` with no click or cancel before it, so the report can come
    // only from the closing itself.
    dialog("HOW TO PLAY").close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a tap inside the panel does not close it", () => {
    const onClose = vi.fn();
    render(<HelpDialog open onClose={onClose} />);
    // These events bubble from the title up to the dialog element, so a handler there has to tell
    // a press on its content from one on itself.
    fireEvent.pointerDown(screen.getByText("CONNECT (リンク)"));
    fireEvent.click(screen.getByText("CONNECT (リンク)"));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps its rules in a scrolling column", () => {
    render(<HelpDialog open onClose={vi.fn()} />);
    const scroll = dialog("HOW TO PLAY").querySelector(".orv-dialog-scroll");
    // The button scrolls along with the rules, so it must be inside the same column as the last of
    // them.
    expect(scroll?.contains(screen.getByRole("button", { name: "CLOSE" }))).toBe(true);
    expect(scroll?.contains(screen.getByText("DANGER (ゲームオーバー)"))).toBe(true);
  });
});

describe("new-ability trigger", () => {
  const base = WorldState.initial().copyWith(playing);
  // Each row gives the changes for the previous state, the changes for the next state and whether
  // the pair counts as a start. Resuming from the title has level 5 on both sides and still
  // counts, so comparing level numbers alone is not enough.
  it.each<[string, WorldStateChanges | undefined, WorldStateChanges, boolean]>([
    ["stage 5 starts", { isLevelActive: false, level: 4 }, { level: 5 }, true],
    ["no previous state", undefined, { level: 5 }, true],
    ["stage 5 keeps running", { level: 5 }, { level: 5 }, false],
    ["stage 6 starts", { isLevelActive: false, level: 5 }, { level: 6 }, false],
    [
      "stage 5 starts in zen mode",
      { isLevelActive: false, level: 4, currentMode: GameMode.zenMode },
      { level: 5, currentMode: GameMode.zenMode },
      false,
    ],
    ["stage 5 is cleared", { level: 5 }, { level: 5, isLevelActive: false }, false],
    [
      "stage 5 resumed from the title it was suspended to",
      { level: 5, isPlaying: false, hasSavedGame: false },
      { level: 5 },
      true,
    ],
  ])("%s: %s", (_, previous, next, fires) => {
    // The `&&` hands an undefined previous state through as it is, instead of turning it into a
    // copy of `base`.
    expect(startsNewAbilityStage(previous && base.copyWith(previous), base.copyWith(next))).toBe(fires);
  });
});

describe("NewAbilityDialog", () => {
  // A test's own changes are spread last, so they win over `playing`.
  async function setup(changes: WorldStateChanges) {
    const game = await makeGame({ ...playing, ...changes });
    render(<NewAbilityDialog game={game} />);
    // A closed dialog is out of the accessibility tree, so find it by its element.
    return { game, d: () => document.querySelector("dialog") as HTMLDialogElement };
  }

  // Each row pairs a state just before stage 5 with the controller call that starts the stage from
  // there.
  it.each<[string, WorldStateChanges, (g: Awaited<ReturnType<typeof makeGame>>) => void]>([
    ["PROCEED from stage 4", { level: 4, isLevelActive: false }, (g) => g.nextLevel()],
    [
      "RETRY at stage 5",
      { level: 5, isLevelActive: false, isGameOver: true, gameOverProgress: 1, remainingLives: 2 },
      (g) => g.retryLevel(),
    ],
    [
      "resuming a game saved at stage 5",
      { level: 5, isPlaying: false, isLevelActive: false, hasSavedGame: true },
      (g) => g.resumeGame(),
    ],
  ])("opens when stage 5 starts by %s and pauses the game right after", async (_, changes, start) => {
    const { game, d } = await setup(changes);
    expect(d().open).toBe(false);
    await act(async () => {
      start(game);
      // The pause is queued, not run inside the controller's publication.
      expect(game.togglePause).not.toHaveBeenCalled();
      // Gives the queued pause one microtask turn to run before `act` finishes.
      await Promise.resolve();
    });
    expect(d().open).toBe(true);
    expect(dialog("NEW ABILITY UNLOCKED")).toBe(d());
    // The count matters because the call is a toggle: a second one would set the game running
    // again behind the open dialog.
    expect(game.togglePause).toHaveBeenCalledTimes(1);
    expect(game.state.isPaused).toBe(true);
    expect(screen.getByText(wholeText("「ブラックホール破壊ボール」が解放されました"))).toBeTruthy();
    expect(screen.getByText(wholeText("※NORMALモード: 各ステージ1個支給されます。"))).toBeTruthy();
    expect(screen.getByText(wholeText("※HARDモード: 持ち越し・蓄積が可能です。"))).toBeTruthy();
  });

  // Having been answered once must not silence the dialog: a later start of stage 5 in the same
  // mounted component opens it again.
  it("opens again when a stage-5 game is suspended and resumed in the same session", async () => {
    const { game, d } = await setup({ level: 4, isLevelActive: false });
    await act(async () => {
      game.nextLevel();
      await Promise.resolve();
    });
    expect(d().open).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "UNDERSTOOD", hidden: true }));
      await Promise.resolve();
    });
    expect(d().open).toBe(false);
    // Suspending and resuming run in separate `act` calls, so the component settles on the
    // suspended state before the resume reaches it.
    await act(async () => {
      game.suspendGame();
      await Promise.resolve();
    });
    await act(async () => {
      game.resumeGame();
      await Promise.resolve();
    });
    expect(d().open).toBe(true);
  });

  it("does not pause a game that is already paused", async () => {
    const { game, d } = await setup({ level: 4, isLevelActive: false, isPaused: true });
    await act(async () => {
      game.nextLevel();
      await Promise.resolve();
    });
    expect(d().open).toBe(true);
    // Toggling here would unpause the game, so an existing pause has to be left alone.
    expect(game.togglePause).not.toHaveBeenCalled();
  });

  it("ignores taps outside and Escape; UNDERSTOOD closes it and resumes", async () => {
    const { game, d } = await setup({ level: 4, isLevelActive: false });
    await act(async () => {
      game.nextLevel();
      await Promise.resolve();
    });
    // The same press and Escape events that dismiss the help dialog are sent here, and this one
    // must stay open.
    fireEvent.pointerDown(d());
    fireEvent.click(d());
    fireEvent(d(), new Event("cancel", { cancelable: true }));
    expect(d().open).toBe(true);
    // A browser may close a modal past a cancelled Escape; it must come back until answered.
    d().close();
    // Checked straight after the close, with no waiting: the dialog has to reopen at once.
    expect(d().open).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "UNDERSTOOD" }));
    expect(d().open).toBe(false);
    // One call paused the game on opening and the second, from UNDERSTOOD, resumed it. The ignored
    // taps, the Escape and the forced close added none.
    expect(game.togglePause).toHaveBeenCalledTimes(2);
    expect(game.state.isPaused).toBe(false);
  });

  // The rows cover a stage 5 in zen mode, a start of another stage, and a state change within
  // stage 5 that starts nothing.
  it.each<[string, WorldStateChanges, (g: Awaited<ReturnType<typeof makeGame>>) => void]>([
    ["zen stage 5", { level: 4, isLevelActive: false, currentMode: GameMode.zenMode }, (g) => g.nextLevel()],
    ["stage 6", { level: 5, isLevelActive: false }, (g) => g.nextLevel()],
    ["a pause at stage 5", { level: 5 }, (g) => g.togglePause()],
  ])("stays closed for %s", async (_, changes, op) => {
    const { game, d } = await setup(changes);
    await act(async () => {
      op(game);
      // Waits as the opening tests do, so a dialog that opened late would be noticed.
      await Promise.resolve();
    });
    expect(d().open).toBe(false);
  });
});
