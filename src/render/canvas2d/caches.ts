import { BlurProfiles } from "../looks/blur-profile";
import { BlurSprites } from "./blur-sprites";
import { FogLayer } from "./fog-layer";
import { LayerCache } from "./layer-cache";
import { SparkShapes } from "./spark-batch";
import { type SurfaceFactory, Surfaces } from "./surfaces";

export interface RenderCachesOptions {
  /** How scratch and cached surfaces are made (tests hand in recording surfaces). */
  readonly makeSurface?: SurfaceFactory;
}

/**
 * Everything the Canvas 2D back end keeps from frame to frame: blurred-disc profiles,
 * pre-blurred sprites, cached layers, the fog, shared spark gradients and scratch surfaces.
 * One object per back end (and per canvas it paints), handed to every painter, so a fresh
 * one starts clean and nothing is shared behind a painter's back. A cache never changes a
 * pixel: a picture is the same whether its looks were cached or made afresh.
 */
export class RenderCaches {
  readonly surfaces: Surfaces;
  readonly profiles = new BlurProfiles();
  readonly sprites: BlurSprites;
  readonly layers: LayerCache;
  readonly fog: FogLayer;
  readonly sparkShapes = new SparkShapes();

  constructor(options: RenderCachesOptions = {}) {
    this.surfaces = new Surfaces(options.makeSurface);
    this.sprites = new BlurSprites(this.surfaces, this.profiles);
    this.layers = new LayerCache(this.surfaces);
    this.fog = new FogLayer(this);
  }

  /** Painters call this once per frame, so the caches know what is still in use. */
  beginFrame(): void {
    this.layers.beginFrame();
    this.surfaces.beginFrame();
    this.sprites.beginFrame();
  }

  /**
   * Drops every cached picture. They are rebuilt on demand; an owner calls this when it is
   * done with the canvas, or when the page is hidden, to give the memory back.
   */
  dispose(): void {
    this.sprites.clear();
    this.layers.clear();
    this.fog.clear();
    this.sparkShapes.clear();
    this.profiles.clear();
    this.surfaces.clear();
  }
}
