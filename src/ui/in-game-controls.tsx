import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import type { Point } from "../core";
import type { AnimationController } from "../platform";
import { AntiBallButton } from "./anti-ball-button";
import { DraggableHUD } from "./draggable-hud";
import { FlyOutMenu } from "./fly-out-menu";
import type { GameNotifier } from "../controller";
import type { WorldState } from "../model";
import { HudPanel } from "./hud-panel";
import { LaunchButton } from "./launch-button";
import { ReturnToTopDialog } from "./return-to-top-dialog";
import { useSituationDialog } from "./situation-dialog";
import { _SuckingUI } from "./sucking-ui";
import { countRender, useSelector } from "./use-selector";
import "./controls.css";

export interface InGameControlsProps {
  game: GameNotifier;
  /** 2 s, repeating from 0 for the life of the page. */
  ripple: AnimationController;
  /** 500 ms, linear; restarted from 0 by every touch-down on the launch button. */
  launchPress: AnimationController;
  /** 400 ms, linear; 0 closed, 1 open. */
  menu: AnimationController;
  isLaunchPressed: boolean;
  setLaunchPressed: (pressed: boolean) => void;
}

const isStageInPlay = (s: WorldState): boolean => s.isPlaying && !s.isGameOver;

const hudAnchor = (w: number): Point => ({ x: w / 2, y: 50 });
const launchAnchor = (w: number, h: number): Point => ({ x: w / 2, y: h - 100 });
const antiBallAnchor = (_w: number, h: number): Point => ({ x: 60, y: h - 70 });
const menuAnchor = (w: number, h: number): Point => ({ x: w - 60, y: h - 70 });

/**
 * Layer 6: HUD panel (while shown), launch button, anti black hole ball button and fly-out
 * menu, present during play until the game-over sequence has finished. The layer passes
 * touches through everywhere but on its controls.
 */
export function InGameControls(props: InGameControlsProps): JSX.Element | null {
  const { game } = props;
  const layer = useSelector(game, (s) =>
    s.isPlaying && s.gameOverProgress < 1.0
      ? ([s.isHudVisible, !s.isLevelActive && !s.isGameOver] as const)
      : null,
  );
  // The question is about the stage in play: it ends with it (a loss, suspending, giving up).
  const [askReturn, setAskReturn] = useSituationDialog(game, isStageInPlay);
  countRender("in-game-controls");
  // Built once, so a press of the launch button (which rebuilds this layer) leaves the
  // other controls alone.
  const hud = useMemo(
    () => (
      <DraggableHUD>
        <HudPanel game={game} />
      </DraggableHUD>
    ),
    [game],
  );
  const antiBall = useMemo(() => <AntiBallButton game={game} />, [game]);
  const flyOut = useMemo(
    () => <FlyOutMenu game={game} menu={props.menu} onHome={() => setAskReturn(true)} />,
    [game, props.menu],
  );
  if (layer === null) return null;
  const [isHudVisible, underStageClear] = layer;

  return (
    <div class="orv-layer orv-controls" data-layer="in-game-controls" style={{ pointerEvents: "none" }}>
      {/* Under the stage-clear overlay the controls can be seen but not reached, by touch
          (the overlay takes it) nor by keyboard or a screen reader. The return-to-top
          dialog stays outside: one left open when the stage clears must still answer. */}
      <div class="orv-controls-set" inert={underStageClear}>
        {isHudVisible ? (
          <_SuckingUI
            game={game}
            startAngle={Math.PI / 2}
            anchorOf={hudAnchor}
            class="orv-place-hud"
            data-sucking="hud"
          >
            {hud}
          </_SuckingUI>
        ) : null}
        <_SuckingUI
          game={game}
          startAngle={Math.PI / 2}
          anchorOf={launchAnchor}
          class="orv-place-launch"
          data-sucking="launch"
        >
          <LaunchButton
            game={game}
            ripple={props.ripple}
            launchPress={props.launchPress}
            isLaunchPressed={props.isLaunchPressed}
            setLaunchPressed={props.setLaunchPressed}
          />
        </_SuckingUI>
        <_SuckingUI
          game={game}
          startAngle={(3 * Math.PI) / 4}
          anchorOf={antiBallAnchor}
          class="orv-place-anti-ball"
          data-sucking="anti-ball"
        >
          {antiBall}
        </_SuckingUI>
        <_SuckingUI
          game={game}
          startAngle={Math.PI / 4}
          anchorOf={menuAnchor}
          class="orv-place-menu"
          data-sucking="menu"
        >
          {flyOut}
        </_SuckingUI>
      </div>
      <ReturnToTopDialog game={game} open={askReturn} onClose={() => setAskReturn(false)} />
    </div>
  );
}
