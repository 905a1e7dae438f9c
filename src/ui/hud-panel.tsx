import type { JSX } from "preact";
import { cssColor } from "../core";
import { GameMode, LIVES_PER_GAME, type WorldState, bestStage, grantsAntiBall, hasLives } from "../model";
import type { GameNotifier } from "../controller";
import { Icon, type IconName } from "./icons";
import { countRender, useSelector } from "./use-selector";
import "./hud.css";
import type { UiTexts } from "./texts";
import { useTexts } from "./texts-context";

/** `n` as a decimal padded on the left with "0" to at least two digits. */
export function padStage(n: number): string {
  return String(n).padStart(2, "0");
}

/** The best stage of the mode being played. */
export function bestStageOf(s: WorldState): number {
  return bestStage(s, s.currentMode);
}

function countAlive(list: readonly { isDead: boolean }[]): number {
  let n = 0;
  for (const e of list) if (!e.isDead) n++;
  return n;
}

/**
 * What each counter cell shows, or null while the cell is absent. Each cell subscribes to
 * its own value, so a frame that changes only the node count rebuilds only that cell.
 */
export const hudCells = {
  blackHoles: (s: WorldState): number | null => {
    if (s.currentMode === GameMode.zenMode) return null;
    let n = 0;
    for (const bh of s.blackHoles) if (!bh.isDead && !bh.isAntiBhRespawning) n++;
    return n;
  },
  stars: (s: WorldState): number | null => {
    const alive = countAlive(s.stars);
    return s.currentMode === GameMode.starBreaker || alive > 0 ? alive : null;
  },
  nodes: (s: WorldState): number | null => countAlive(s.nodes),
  // From the stages that hand balls out, even with none left; never in zen, which has none.
  antiBalls: (s: WorldState): number | null =>
    s.antiBlackHoleBallStock > 0 || grantsAntiBall(s.currentMode, s.level) ? s.antiBlackHoleBallStock : null,
} as const;

type CellKind = keyof typeof hudCells;

const CELL_LOOK: Record<CellKind, { icon: IconName; color: number; label: (t: UiTexts) => string }> = {
  blackHoles: { icon: "adjust_rounded", color: 0xdd000000, label: (t) => t.hud.blackHoles },
  stars: { icon: "star_rounded", color: 0xffffb300, label: (t) => t.hud.stars },
  nodes: { icon: "circle", color: 0xff29b6f6, label: (t) => t.hud.nodes },
  antiBalls: { icon: "blur_on_rounded", color: 0xff7e57c2, label: (t) => t.hud.antiBalls },
};

/** One counter cell: the icon in the cell's colour and the number. */
function _buildStatusModule(icon: IconName, color: number, text: string, label: string): JSX.Element {
  const tint = cssColor(color);
  return (
    <div class="orv-hud-cell" role="group" aria-label={label}>
      <Icon name={icon} size={18} color={tint} />
      <span class="orv-hud-cell-text">{text}</span>
    </div>
  );
}

function CounterCell({ game, kind }: { game: GameNotifier; kind: CellKind }): JSX.Element | null {
  const value = useSelector(game, hudCells[kind]);
  const { t } = useTexts();
  countRender(`hud-cell-${kind}`);
  if (value === null) return null;
  const look = CELL_LOOK[kind];
  return _buildStatusModule(look.icon, look.color, String(value), look.label(t));
}

/** The lives left, or null in a mode without lives. */
function livesShown(s: WorldState): number | null {
  return hasLives(s.currentMode) ? s.remainingLives : null;
}

/**
 * The lives left as a row of pips under the stage number, one per life of the game, lit
 * while it is left: in the badge, so the panel grows no wider for them at 360 px.
 */
function LivesPips({ game }: { game: GameNotifier }): JSX.Element | null {
  const lives = useSelector(game, livesShown);
  const { t } = useTexts();
  countRender("hud-lives");
  if (lives === null) return null;
  const pips = Math.max(LIVES_PER_GAME, lives);
  return (
    <span class="orv-hud-lives" role="img" aria-label={t.hud.lives(lives)} data-lives={lives}>
      {Array.from({ length: pips }, (_, i) => (
        <span key={i} class={i < lives ? "orv-hud-life is-left" : "orv-hud-life"} />
      ))}
    </span>
  );
}

function StageBadge({ game }: { game: GameNotifier }): JSX.Element {
  const level = useSelector(game, (s) => s.level);
  const { t } = useTexts();
  countRender("hud-stage");
  return (
    <div class="orv-hud-stage" role="group" aria-label={t.hud.stageLabel}>
      <span class="orv-hud-stage-label">{t.hud.stage}</span>
      <span class="orv-hud-stage-number">{padStage(level)}</span>
      <LivesPips game={game} />
    </div>
  );
}

function BestColumn({ game }: { game: GameNotifier }): JSX.Element {
  const [best, record] = useSelector(game, (s) => [bestStageOf(s), s.hasReachedNewHighScore] as const);
  const { t } = useTexts();
  countRender("hud-best");
  const tint = record ? cssColor(0xffffd740) : cssColor(0xff90a4ae);
  return (
    <div
      class="orv-hud-best"
      role="group"
      aria-label={t.hud.bestLabel}
      data-record={record ? "true" : "false"}
    >
      <Icon name="emoji_events" size={18} color={tint} />
      <span class="orv-hud-best-text" style={{ color: tint }}>
        {t.hud.best(padStage(best))}
      </span>
    </div>
  );
}

/**
 * The HUD panel's content: the stage badge, the counter cells present under their
 * conditions, and the best stage. The panel itself never rebuilds during play; each part
 * follows only its own slice of the state.
 */
export function HudPanel({ game }: { game: GameNotifier }): JSX.Element {
  countRender("hud-panel");
  const { t } = useTexts();
  return (
    <div class="orv-hud-panel" role="group" aria-label={t.hud.panel}>
      <StageBadge game={game} />
      <div class="orv-hud-cells">
        <CounterCell game={game} kind="blackHoles" />
        <CounterCell game={game} kind="stars" />
        <CounterCell game={game} kind="nodes" />
        <CounterCell game={game} kind="antiBalls" />
      </div>
      <BestColumn game={game} />
    </div>
  );
}
