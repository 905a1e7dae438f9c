import { type PaintSize, withOpacity, BLACK } from "../../core";
import { type BlackHole, type GameMode, largestBlackHole } from "../../model";
import {
  GAME_OVER_GLOW_STOPS,
  forEachGameOverSpark,
  gameOverGlowAlpha,
  gameOverGlowColors,
  gameOverGlowRadius,
  gameOverLook,
} from "../looks/game-over";
import type { Pen } from "./pen";

type GameOverPen = Pick<Pen, "rect" | "disc" | "blend" | "gradientDisc">;

/**
 * The game-over effect: the field darkening, then the largest hole bursting in sparks and a
 * glow that spreads past the screen. It keeps its visitor and the glow's colours, so a frame
 * of it allocates nothing.
 */
export class GameOverEffect {
  private _pen: GameOverPen | undefined;
  private readonly _glow = [0, 0, 0, 0];
  private readonly _spark = (x: number, y: number, r: number, color: number): void =>
    this._pen?.disc(x, y, r, color);

  paint(
    pen: GameOverPen,
    blackHoles: readonly BlackHole[],
    progress: number,
    mode: GameMode,
    size: PaintSize,
  ): void {
    const target = largestBlackHole(blackHoles);
    if (target === undefined) return;
    const { width, height } = size;
    const look = gameOverLook(progress, mode);
    if (look.darkness > 0) pen.rect(0, 0, width, height, withOpacity(BLACK, look.darkness));
    if (!look.burst) return;
    this._pen = pen;
    forEachGameOverSpark(target, look, this._spark);
    this._pen = undefined;
    const glow = gameOverGlowRadius(target, width, look.b);
    pen.blend = "plus";
    pen.gradientDisc(
      target.position.x,
      target.position.y,
      glow,
      gameOverGlowColors(look.color, this._glow),
      GAME_OVER_GLOW_STOPS,
      gameOverGlowAlpha(look.fade),
    );
    pen.blend = "normal";
  }
}
