// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { GameNotifier } from "../controller";
import { GameMode, WorldState } from "../model";
import { MemoryPreferences, type VibrationPattern } from "../platform";
import { HAPTIC_PATTERNS } from "./haptic-feedback";
import { useHapticFeedback, useWakeLock } from "./phone-feedback";
import type { StateSource } from "./use-selector";

afterEach(cleanup);

function newGame(): GameNotifier {
  // Preferences are kept in memory, so each game starts without saved data from another test. The
  // world gets its size here, before a test starts a stage.
  const game = new GameNotifier({ store: new MemoryPreferences() });
  game.initWorld(390, 844);
  return game;
}

describe("useWakeLock", () => {
  function Holder({ game, lock }: { game: GameNotifier; lock: { hold(): void; release(): void } }) {
    useWakeLock(game, lock);
    return null;
  }

  it("holds the screen on while a stage is played, lets go on pause and on the title", () => {
    const log: string[] = [];
    const lock = { hold: () => log.push("hold"), release: () => log.push("release") };
    const game = newGame();
    render(<Holder game={game} lock={lock} />);
    // The hook looks at the state once on mounting; on the title it neither wants nor holds the
    // lock, so nothing is called.
    expect(log).toEqual([]);
    game.startGame(GameMode.classic);
    expect(log).toEqual(["hold"]);
    game.update();
    game.togglePause();
    game.togglePause();
    game.returnToTop();
    // The first pause releases, the second toggle holds again and the return to the title
    // releases. The exact list also shows that states published in between cause no repeated hold.
    expect(log).toEqual(["hold", "release", "hold", "release"]);
    cleanup();
    expect(log.at(-1)).toBe("release");
  });
});

describe("useHapticFeedback", () => {
  // A hand-driven state source: the test decides each state, and listeners get the new and the
  // previous one, the pair from which the hook derives its cue.
  class Source implements StateSource<WorldState> {
    state = WorldState.initial().copyWith({ isPlaying: true, isLevelActive: true });
    private readonly _listeners = new Set<(n: WorldState, p: WorldState) => void>();
    subscribe(l: (n: WorldState, p: WorldState) => void) {
      this._listeners.add(l);
      return () => this._listeners.delete(l);
    }
    publish(next: WorldState) {
      const previous = this.state;
      // Set before the listeners run, so one that reads state sees the same value it is handed.
      this.state = next;
      for (const l of this._listeners) l(next, previous);
    }
  }
  function Buzzer(props: { game: Source; enabled: boolean; motor: { vibrate(p: VibrationPattern): void } }) {
    useHapticFeedback(props.game, props.enabled, props.motor);
    return null;
  }

  it("buzzes on a loss while on, and not at all once switched off", () => {
    const played: VibrationPattern[] = [];
    const motor = { vibrate: (p: VibrationPattern) => played.push(p) };
    const game = new Source();
    const { rerender } = render(<Buzzer game={game} enabled motor={motor} />);
    game.publish(game.state.copyWith({ isGameOver: true, isLevelActive: false }));
    expect(played).toEqual([HAPTIC_PATTERNS.loss]);
    // Changing enabled re-runs the hook's effect: its cleanup unsubscribes, and the disabled run
    // returns before subscribing again.
    rerender(<Buzzer game={game} enabled={false} motor={motor} />);
    // Back to a running stage first, so the next publish is again a change from playing to lost,
    // as the first loss was.
    game.publish(game.state.copyWith({ isGameOver: false, isLevelActive: true }));
    game.publish(game.state.copyWith({ isGameOver: true, isLevelActive: false }));
    expect(played).toHaveLength(1);
  });
});
