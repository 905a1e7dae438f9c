import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { GameMode, type WorldState } from "../model";
import { Icon } from "./icons";
import { useSettingsStore } from "./settings-context";
import type { UiTexts } from "./texts";
import { Phrased, useTexts } from "./texts-context";
import type { StateSource } from "./use-selector";
import "./guide.css";

export type HintId = "launch" | "link" | "clear" | "swallow" | "stars";

/** Each hint's bit in the kept "seen" mask, and how long it stays up (ms). */
export const HINTS: Readonly<Record<HintId, { bit: number; showMs: number }>> = {
  launch: { bit: 1, showMs: 8000 },
  link: { bit: 2, showMs: 7000 },
  clear: { bit: 4, showMs: 6000 },
  swallow: { bit: 8, showMs: 5000 },
  stars: { bit: 16, showMs: 7000 },
};

function liveNodes(s: WorldState): number {
  let n = 0;
  for (const node of s.nodes) if (!node.isDead && !node.isAntiBlackHoleBall) n++;
  return n;
}

const newEvents = (previous: WorldState, next: WorldState): readonly string[] =>
  next.audioEvents !== previous.audioEvents ? next.audioEvents : [];

/**
 * The hint a published state calls for, among those not yet `seen`: the launch button while
 * a stage runs with nodes in stock and none on the field; how to link once two nodes are
 * there; the clear rule at the first link; the stock at the first swallow; what a star and
 * its UNIT are when a supernova stage starts.
 */
export function hintFor(previous: WorldState, next: WorldState, seen: number): HintId | undefined {
  const open = (id: HintId): boolean => (seen & HINTS[id].bit) === 0;
  const running = next.isPlaying && next.isLevelActive && !next.isPaused && !next.isGameOver;
  if (!running) return undefined;
  const events = newEvents(previous, next);
  if (open("swallow") && events.includes("absorb") && next.blackHoles.length > 0) return "swallow";
  if (open("clear") && events.includes("connect")) return "clear";
  if (open("stars") && next.currentMode === GameMode.starBreaker && next.stars.some((s) => !s.isDead))
    return "stars";
  if (open("launch") && next.nodeStock > 0 && liveNodes(next) === 0) return "launch";
  if (open("link") && !open("launch") && liveNodes(next) >= 2) return "link";
  return undefined;
}

/** Whether what the hint asks for has been done, so it can go before its time. */
export function hintDone(id: HintId, previous: WorldState, next: WorldState): boolean {
  if (!next.isPlaying || !next.isLevelActive) return true;
  if (id === "launch") return next.nodeStock < previous.nodeStock;
  if (id === "link") return newEvents(previous, next).includes("connect");
  return false;
}

const TEXT: Readonly<Record<HintId, (t: UiTexts) => string>> = {
  launch: (t) => t.guide.launch,
  link: (t) => t.guide.link,
  clear: (t) => t.guide.clear,
  swallow: (t) => t.guide.swallow,
  stars: (t) => t.guide.stars,
};

/**
 * The first-play guide: one short hint at a time, over the play field without taking its
 * touches, each shown once (kept in the settings), gone after a few seconds, when done or
 * when closed. The help replays them.
 */
export function FirstPlayGuide({ game }: { game: StateSource<WorldState> }): JSX.Element | null {
  const store = useSettingsStore();
  const { t } = useTexts();
  const [hint, setHint] = useState<HintId | undefined>(undefined);
  const shown = useRef<HintId | undefined>(undefined);
  const show = (id: HintId | undefined): void => {
    shown.current = id;
    setHint(id);
  };

  useEffect(
    () =>
      game.subscribe((next, previous) => {
        const current = shown.current;
        // One at a time: the next waits until the one up has been done (or has gone).
        if (current !== undefined && !hintDone(current, previous, next)) return;
        const id = hintFor(previous, next, store.settings.guideSeen);
        if (id !== undefined) store.markGuideSeen(HINTS[id].bit);
        if (id !== current) show(id);
      }),
    [game, store],
  );

  useEffect(() => {
    if (hint === undefined) return;
    const timer = setTimeout(() => show(undefined), HINTS[hint].showMs);
    return () => clearTimeout(timer);
  }, [hint]);

  if (hint === undefined) return null;
  return (
    <div class="orv-guide" data-layer="first-play-guide" data-hint={hint} role="status">
      <div class="orv-guide-bubble">
        <Icon name="lightbulb_rounded" size={18} color="#ffd740" />
        <span class="orv-guide-text">
          <Phrased text={TEXT[hint](t)} />
        </span>
        <button
          type="button"
          class="orv-guide-close"
          aria-label={t.guide.dismiss}
          onClick={() => show(undefined)}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
    </div>
  );
}
