import { BlurProfiles } from "../looks/blur-profile";
import { BlurSprites } from "./blur-sprites";
import { type SurfaceFactory, Surfaces } from "./surfaces";

export interface RenderCachesOptions {
  /** How scratch and cached surfaces are made (tests hand in recording surfaces). */
  readonly makeSurface?: SurfaceFactory;
}

/**
 * What the Canvas 2D back end keeps from frame to frame for any picture: blurred-disc
 * profiles, pre-blurred sprites and scratch surfaces (the splash needs no more). One object
 * per canvas, handed to every painter, so a fresh one starts clean and nothing is shared
 * behind a painter's back. A cache never changes a pixel: a picture is the same whether its
 * looks were cached or made afresh.
 */
export class ScreenCaches {
  readonly surfaces: Surfaces;
  readonly profiles = new BlurProfiles();
  readonly sprites: BlurSprites;

  constructor(options: RenderCachesOptions = {}) {
    this.surfaces = new Surfaces(options.makeSurface);
    this.sprites = new BlurSprites(this.surfaces, this.profiles);
  }

  /** Painters call this once per frame, so the caches know what is still in use. */
  beginFrame(): void {
    this.surfaces.beginFrame();
    this.sprites.beginFrame();
  }

  /**
   * Drops every cached picture. They are rebuilt on demand; an owner calls this when it is
   * done with the canvas, or when the page is hidden, to give the memory back.
   */
  dispose(): void {
    this.sprites.clear();
    this.profiles.clear();
    this.surfaces.clear();
  }
}
