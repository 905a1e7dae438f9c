import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { GameMode, bestStage, gameModeTitle, type WorldState } from "../model";
import { HelpDialog } from "./help-dialog";
import { Icon, type IconName } from "./icons";
import { countRender } from "./render-count";
import { TitleBackdrop } from "./title-backdrop";
import { type StateSource, useSelector } from "./use-selector";
import "./title-menu.css";
import type { UiTexts } from "./texts";
import { Phrased, useTexts } from "./texts-context";
import { SettingsSheet } from "./settings-sheet";

/** What the title menu needs from the game controller. */
export interface TitleMenuGame extends StateSource<WorldState> {
  startGame(mode: GameMode): void;
  resumeGame(): void;
  toggleMute(): void;
}

export interface TitleMenuProps {
  game: TitleMenuGame;
  /** Plays "TEST SOUND" directly, outside the world state. */
  audio: { playTone(name: string): void };
  /** The title backdrop animates on its own; tests can leave it out. */
  backdrop?: boolean;
  /** Whether the phone has a vibration motor the settings can switch. */
  canVibrate?: boolean;
}

interface ModeCard {
  mode: GameMode;
  color: string;
  /** The card colour as "r, g, b" for the translucent parts. */
  rgb: string;
  icon: IconName;
  description: (t: UiTexts) => string;
}

const MODE_CARDS: readonly ModeCard[] = [
  {
    mode: GameMode.zenMode,
    color: "#FFD700",
    rgb: "255, 215, 0",
    icon: "spa_outlined",
    description: (t) => t.title.zenDescription,
  },
  {
    mode: GameMode.classic,
    color: "#039BE5",
    rgb: "3, 155, 229",
    icon: "hub_outlined",
    description: (t) => t.title.classicDescription,
  },
  {
    mode: GameMode.starBreaker,
    color: "var(--violet)",
    rgb: "var(--violet-rgb)",
    icon: "auto_awesome",
    description: (t) => t.title.starBreakerDescription,
  },
];

interface MenuView {
  isPlaying: boolean;
  hasSavedGame: boolean;
  /** The saved game is being played in another window, which holds it. */
  elsewhere: boolean;
  outdated: boolean;
  level: number;
  /** The saved game's mode while there is one. */
  mode: GameMode;
  /** The best stage of each mode, under the world's names. */
  maxLevelZenMode: number;
  maxLevelClassic: number;
  maxLevelStarBreaker: number;
  muted: boolean;
}

const selectMenu = (s: WorldState): MenuView => ({
  isPlaying: s.isPlaying,
  hasSavedGame: s.hasSavedGame,
  elsewhere: s.isSavedGameElsewhere,
  outdated: s.isStoreOutdated,
  level: s.level,
  mode: s.currentMode,
  maxLevelZenMode: s.maxLevelZenMode,
  maxLevelClassic: s.maxLevelClassic,
  maxLevelStarBreaker: s.maxLevelStarBreaker,
  muted: s.isMuted,
});

/**
 * The saved stage, and beside it the mode it resumes in, marked with that mode's card colour.
 * While another window plays that game the bar says so and cannot be pressed: two windows
 * playing one saved game would overwrite each other's progress.
 */
function ResumeBar({ view, onResume }: { view: MenuView; onResume: () => void }): JSX.Element {
  const card = MODE_CARDS.find((c) => c.mode === view.mode) ?? MODE_CARDS[1];
  const { t } = useTexts();
  return (
    <button
      type="button"
      class="tm-resume"
      data-elsewhere={view.elsewhere ? "" : undefined}
      disabled={view.elsewhere}
      onClick={onResume}
    >
      <Icon name="play_arrow_rounded" size={28} />
      <span>{t.title.resume(view.level)}</span>
      {view.elsewhere && (
        <span class="tm-resume-elsewhere">
          <Phrased text={t.title.playingElsewhere} />
        </span>
      )}
      <span class="tm-resume-mode" data-mode={card.mode} style={{ "--card": card.color }}>
        <Icon name={card.icon} size={14} color={card.color} />
        <span>{gameModeTitle(card.mode)}</span>
      </span>
    </button>
  );
}

/** A newer build took the store over: saves from this page no longer reach it until a reload. */
function OutdatedNotice(): JSX.Element {
  const { t } = useTexts();
  return (
    <div class="tm-notice" role="status">
      <Phrased text={t.title.outdated} />
      <button type="button" class="tm-notice-button" onClick={() => location.reload()}>
        <Phrased text={t.title.reload} />
      </button>
    </div>
  );
}

/** Layer 7: present whenever no game is on screen; takes every touch. */
export function TitleMenu({
  game,
  audio,
  backdrop = true,
  canVibrate = false,
}: TitleMenuProps): JSX.Element | null {
  const view = useSelector(game, selectMenu);
  const [helpOpen, setHelpOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const { t } = useTexts();
  countRender("title-menu");
  if (view.isPlaying) return null;

  return (
    <div class="title-menu" data-layer="title-menu">
      {backdrop && <TitleBackdrop />}
      {/* The switch kept across starts: a player who muted yesterday sees it here. */}
      <button
        type="button"
        role="switch"
        class="tm-sound-switch"
        aria-checked={!view.muted}
        aria-label={t.title.sound}
        data-muted={view.muted ? "true" : "false"}
        onClick={() => game.toggleMute()}
      >
        <Icon name={view.muted ? "volume_off" : "volume_up"} size={18} />
        <span>{view.muted ? t.title.off : t.title.on}</span>
      </button>
      <button
        type="button"
        class="tm-settings-button"
        aria-label={t.settings.open}
        onClick={() => setSettingsOpen(true)}
      >
        <Icon name="settings_rounded" size={20} />
      </button>
      <div class="tm-scroll">
        <div class="tm-column">
          <header class="tm-title">
            <span class="tm-emblem" aria-hidden="true">
              <span class="tm-emblem-dot" />
            </span>
            <span class="tm-title-text">
              <h1 class="tm-name">ORVANTA</h1>
              <span class="tm-tagline">{t.title.tagline}</span>
            </span>
          </header>

          {view.outdated && <OutdatedNotice />}

          {view.hasSavedGame && <ResumeBar view={view} onResume={() => game.resumeGame()} />}

          <h2 class="tm-heading">{t.title.chooseMode}</h2>

          {MODE_CARDS.map((card) => (
            <button
              key={card.mode}
              type="button"
              class="tm-card"
              data-mode={card.mode}
              style={{ "--card": card.color, "--card-rgb": card.rgb }}
              onClick={() => game.startGame(card.mode)}
            >
              <span class="tm-card-badge" aria-hidden="true">
                <Icon name={card.icon} size={26} color={card.color} />
              </span>
              <span class="tm-card-body">
                <span class="tm-card-title">{gameModeTitle(card.mode)}</span>
                <span class="tm-card-desc">
                  <Phrased text={card.description(t)} />
                </span>
                <span class="tm-card-best">
                  <Icon name="emoji_events_outlined" size={14} color={card.color} />
                  <Phrased text={t.title.best(bestStage(view, card.mode))} />
                </span>
              </span>
              <Icon name="chevron_right" size={22} class="tm-card-chevron" color={card.color} />
            </button>
          ))}

          <div class="tm-chips">
            {/* Muted, nothing plays, this sound neither; the chip says why it is silent. */}
            <button
              type="button"
              class="tm-chip"
              onClick={() => {
                if (!view.muted) audio.playTone("hover");
              }}
            >
              <Icon name={view.muted ? "volume_off" : "volume_up_rounded"} size={18} />
              <span>{t.title.testSound}</span>
              {view.muted ? <span class="tm-chip-note">{t.title.mutedNote}</span> : null}
            </button>
            <button type="button" class="tm-chip" onClick={() => setHelpOpen(true)}>
              <Icon name="help_outline_rounded" size={18} />
              <span>{t.title.help}</span>
            </button>
          </div>
        </div>
      </div>
      <HelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
      <SettingsSheet
        game={game}
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        canVibrate={canVibrate}
      />
    </div>
  );
}

export { MODE_CARDS };
