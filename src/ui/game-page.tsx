import type { JSX } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Logger } from "../core";
import { silentLogger } from "../core";
import type { GameNotifier } from "../controller";
import { STEP_LENGTH_MS, type WorldState } from "../model";
import {
  AnimationController,
  type FrameTickerOptions,
  type FrameTimeSource,
  FrameTicker,
  type Haptics,
  type ScreenWakeLock,
  browserHaptics,
  browserTimeSource,
} from "../platform";
import { isDarkField } from "../render";
import { AnimationTimeContext } from "./animation-time";
import { AnomalyWarning } from "./anomaly-warning";
import { ControlsOverField } from "./controls-over-field";
import { CriticalStartWarning } from "./critical-start-warning";
import { DangerPulse } from "./danger-pulse";
import { DangerVignette } from "./danger-vignette";
import { GameOverOverlay } from "./game-over-overlay";
import { InGameControls } from "./in-game-controls";
import { NewAbilityDialog } from "./new-ability-dialog";
import { PauseOverlay } from "./pause-overlay";
import { PlayField, PlayFieldSurface, type PlayFieldSurfaceOptions } from "./play-field";
import { countRender } from "./render-count";
import { RotateHint } from "./rotate-hint";
import { useSoundEvents } from "./sound-events";
import { StageClearOverlay } from "./stage-clear-overlay";
import { useScreenChange } from "./tap-guard-context";
import { TitleMenu } from "./title-menu";
import { useSelector } from "./use-selector";
import { useHapticFeedback, useWakeLock } from "./phone-feedback";
import { useSettings, useSettingsStore } from "./settings-context";
import { usePlayTimer } from "./game-summary";
import { FirstPlayGuide } from "./first-play-guide";
import "./game-page.css";

/**
 * Which screen the layers show, as far as touches go: title, play, pause, stage clear, the
 * game-over sequence and its panel once that takes touches. Each change is a new screen to
 * the tap guard.
 */
export function screenOf(s: WorldState): string {
  if (!s.isPlaying) return "title";
  if (s.isGameOver) return s.gameOverProgress >= 0.92 ? "game-over" : "losing";
  if (!s.isLevelActive) return "stage-clear";
  return s.isPaused ? "paused" : "play";
}

/** Hooks around each frame for the performance run (only with `?e2e`). */
export interface FrameProbe {
  frameStart(time: number): void;
  /** Called between the game steps and the paint. */
  afterSteps?(): void;
  /** Called after the steps and the paint; the UI update follows in microtasks. */
  frameEnd(steps: number, paints: number): void;
  /** Told the play field's surface once it exists (its back end and frame statistics). */
  watchSurface?(surface: PlayFieldSurface): void;
}

export interface GamePageProps {
  game: GameNotifier;
  audio: { playTone(name: string): void };
  log?: Logger;
  /** Frame source of the game loop; the browser's requestAnimationFrame by default. */
  ticker?: FrameTickerOptions;
  /** Frame source of the screen's animations. */
  timeSource?: FrameTimeSource;
  surface?: PlayFieldSurfaceOptions;
  probe?: FrameProbe;
  /** Leave out the self-animating title backdrop (component tests). */
  titleBackdrop?: boolean;
  /** The vibration motor; the browser's where it has one. */
  haptics?: Haptics;
  /** The screen wake lock; the browser's where it has one. */
  wakeLock?: ScreenWakeLock;
}

interface PageAnimations {
  ripple: AnimationController;
  launchPress: AnimationController;
  menu: AnimationController;
}

/**
 * The one screen after the splash: the game loop, the nine layers, the sound events and
 * the pause when the page goes out of sight.
 */
export function GamePage(props: GamePageProps): JSX.Element {
  const { game, audio } = props;
  const log = props.log ?? silentLogger;
  const time = props.timeSource ?? browserTimeSource;
  const dark = useSelector(game, isDarkField);
  useScreenChange(useSelector(game, screenOf));
  const [isLaunchPressed, setLaunchPressed] = useState(false);
  countRender("game-page");

  const controls = useMemo(() => new ControlsOverField(), []);
  const surface = useMemo(
    () => new PlayFieldSurface(game, { view: () => controls.view, ...props.surface }),
    [game, controls],
  );
  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controls.onChange = () => surface.invalidate();
    return pageRef.current ? controls.attach(pageRef.current) : undefined;
  }, [controls, surface]);
  useLayoutEffect(() => props.probe?.watchSurface?.(surface), [props.probe, surface]);
  const anims = useMemo<PageAnimations>(
    () => ({
      ripple: new AnimationController({ duration: 2000, timeSource: time }),
      launchPress: new AnimationController({ duration: 500, timeSource: time }),
      menu: new AnimationController({ duration: 400, timeSource: time }),
    }),
    [time],
  );

  useSoundEvents(game, audio, log);
  const haptics = useMemo(() => props.haptics ?? browserHaptics(), [props.haptics]);
  // No buzz before the stored settings are read: a player who switched vibration off would
  // feel the first links of a stage that starts at once (a resumed or prepared one).
  const settingsStore = useSettingsStore();
  useHapticFeedback(game, useSettings().haptics && settingsStore.isLoaded, haptics);
  useWakeLock(game, props.wakeLock);
  const timer = usePlayTimer(game);

  useLayoutEffect(() => {
    let handed: { width: number; height: number } | undefined;
    const probe = props.probe;
    const ticker = new FrameTicker(
      (steps, now) => {
        probe?.frameStart(now);
        const paintsBefore = surface.paints;
        for (let i = 0; i < steps; i++) game.update();
        // After each shown frame: the play field's size whenever it changed (the first frame,
        // split screen, a keyboard, a browser bar). A field of zero size (a hidden frame) is
        // not a size; the controller waits for a real one.
        const { width, height } = surface.size;
        if (width > 0 && height > 0 && (handed?.width !== width || handed.height !== height)) {
          handed = { width, height };
          game.initWorld(width, height);
        }
        probe?.afterSteps?.();
        if (controls.update(game.state)) surface.invalidate();
        surface.paintIfDirty();
        probe?.frameEnd(steps, surface.paints - paintsBefore);
      },
      STEP_LENGTH_MS,
      props.ticker,
    );
    ticker.start();
    void anims.ripple.repeat();
    return () => {
      ticker.dispose();
      anims.ripple.dispose();
      anims.launchPress.dispose();
      anims.menu.dispose();
    };
  }, [game, surface, anims, controls]);

  useLayoutEffect(() => {
    // A call or a screen lock mid-stage must not cost the stage: pause and save at once.
    const onHide = (): void => {
      if (document.visibilityState === "hidden") game.pauseForHide();
    };
    const onPageHide = (): void => game.pauseForHide();
    document.addEventListener("visibilitychange", onHide);
    globalThis.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onHide);
      globalThis.removeEventListener("pagehide", onPageHide);
    };
  }, [game]);

  return (
    <AnimationTimeContext.Provider value={time}>
      <div
        ref={pageRef}
        class="game-page"
        data-background={dark ? "dark" : "light"}
        style={{ backgroundColor: dark ? "var(--page-dark)" : "var(--page-light)" }}
      >
        <PlayField game={game} surface={surface} />
        <DangerVignette game={game} />
        <DangerPulse game={game} />
        <AnomalyWarning game={game} />
        <CriticalStartWarning game={game} />
        <PauseOverlay game={game} menu={anims.menu} />
        <InGameControls
          game={game}
          ripple={anims.ripple}
          launchPress={anims.launchPress}
          menu={anims.menu}
          isLaunchPressed={isLaunchPressed}
          setLaunchPressed={setLaunchPressed}
        />
        <FirstPlayGuide game={game} />
        <TitleMenu
          game={game}
          audio={audio}
          backdrop={props.titleBackdrop ?? true}
          canVibrate={haptics !== undefined}
        />
        <StageClearOverlay game={game} />
        <GameOverOverlay game={game} timer={timer} />
        <RotateHint game={game} />
        <NewAbilityDialog game={game} />
      </div>
    </AnimationTimeContext.Provider>
  );
}
