import type { CanvasLike } from "../render";

/**
 * The canvas's pixel size without its style: the element keeps its stylesheet size
 * (the whole screen) and follows the window when it changes.
 */
export function backingStoreOf(canvas: HTMLCanvasElement): CanvasLike {
  return {
    get width() {
      return canvas.width;
    },
    set width(v: number) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v: number) {
      canvas.height = v;
    },
  };
}
