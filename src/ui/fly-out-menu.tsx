import type { JSX } from "preact";
import { Curves, cssColor, lerpColor } from "../core";
import type { AnimationController } from "../platform";
import { useAnimationValue } from "./animation-time";
import type { GameNotifier } from "../controller";
import { Icon, type IconName } from "./icons";
import { useScreenChange } from "./tap-guard-context";
import { countRender, useSelector } from "./use-selector";
import "./controls.css";
import { useTexts } from "./texts-context";

export interface FlyOutMenuProps {
  game: GameNotifier;
  /** 0 closed, 1 open. */
  menu: AnimationController;
  /** The home button: the menu has started closing; ask whether to suspend or give up. */
  onHome: () => void;
}

/** Pose of fly-out button `index` at menu value m: each starts 0.15 after the one below. */
export function flyOutPose(m: number, index: number): { t: number; e: number } {
  const raw = (m - 0.15 * index) / 0.7;
  const t = raw < 0 ? 0 : raw > 1 ? 1 : raw;
  return { t, e: Curves.easeOutBack.transform(t) };
}

/** Opens unless fully open; a tap while closing turns it round. */
export function toggleMenu(menu: AnimationController): void {
  if (menu.isCompleted) void menu.reverse();
  else void menu.forward();
}

/** One round button of the menu, placed by its index and the menu's value. */
function _buildFlyOutButton(
  color: number,
  icon: IconName,
  index: number,
  onTap: () => void,
  m: number,
  label: string,
): JSX.Element {
  const { t, e } = flyOutPose(m, index);
  return (
    <button
      key={index}
      type="button"
      class="orv-fly-button"
      aria-label={label}
      data-index={index}
      style={{
        background: cssColor(color),
        opacity: t,
        transform: `translateY(${(1 - e) * 20}px) scale(${e})`,
      }}
      onClick={onTap}
    >
      <Icon name={icon} size={24} color="#ffffff" />
    </button>
  );
}

/** The fly-out menu at the bottom right: toggle, sound, HUD, pause and home. */
export function FlyOutMenu({ game, menu, onHome }: FlyOutMenuProps): JSX.Element {
  const m = useAnimationValue(menu);
  const [isMuted, isHudVisible, isPaused] = useSelector(
    game,
    (s) => [s.isMuted, s.isHudVisible, s.isPaused] as const,
  );
  countRender("fly-out-menu");
  const { t } = useTexts();
  // Its buttons coming out (or going) change what lies under the finger.
  useScreenChange(m > 0);
  const close = (): void => void menu.reverse();

  return (
    <div class="orv-fly-out" role="group" aria-label={t.controls.menu}>
      {m > 0 ? (
        <div class="orv-fly-buttons">
          {_buildFlyOutButton(
            0xff546e7a,
            isMuted ? "volume_off" : "volume_up",
            0,
            () => {
              game.toggleMute();
              close();
            },
            m,
            isMuted ? t.controls.soundOn : t.controls.mute,
          )}
          {_buildFlyOutButton(
            0xff546e7a,
            isHudVisible ? "visibility" : "visibility_off",
            1,
            () => {
              game.toggleHud();
              close();
            },
            m,
            isHudVisible ? t.controls.hideHud : t.controls.showHud,
          )}
          {_buildFlyOutButton(
            isPaused ? 0xff0288d1 : 0xff546e7a,
            isPaused ? "play_arrow" : "pause",
            2,
            () => game.togglePause(),
            m,
            isPaused ? t.controls.resume : t.controls.pause,
          )}
          {_buildFlyOutButton(
            0xff455a64,
            "home_rounded",
            3,
            () => {
              close();
              onHome();
            },
            m,
            t.controls.returnToTop,
          )}
        </div>
      ) : null}
      <button
        type="button"
        class="orv-fly-toggle"
        aria-label={m > 0.5 ? t.controls.closeMenu : t.controls.openMenu}
        aria-expanded={m > 0.5}
        style={{ background: cssColor(lerpColor(0xff039be5, 0xff37474f, m)) }}
        onClick={() => toggleMenu(menu)}
      >
        <Icon
          name={m > 0.5 ? "close" : "tune_rounded"}
          size={26}
          color="#ffffff"
          style={{ transform: `rotate(${m * 90}deg)` }}
        />
      </button>
    </div>
  );
}
