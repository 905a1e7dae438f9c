import type { Random } from "../core";

export interface NodeSizeConfigFields {
  /** Radius in logical pixels. */
  readonly radius: number;
  /** Times 90 gives the node's linkDistance. */
  readonly linkDistanceFactor: number;
  /** Times 100 gives the node's linkRange. */
  readonly linkRangeFactor: number;
  /** Relative chance of this size being launched. */
  readonly weight: number;
}

/** One row of the node-size table. */
export class NodeSizeConfig implements NodeSizeConfigFields {
  readonly radius: number;
  readonly linkDistanceFactor: number;
  readonly linkRangeFactor: number;
  readonly weight: number;

  constructor(f: NodeSizeConfigFields) {
    this.radius = f.radius;
    this.linkDistanceFactor = f.linkDistanceFactor;
    this.linkRangeFactor = f.linkRangeFactor;
    this.weight = f.weight;
  }
}

const nodeSizes: readonly NodeSizeConfig[] = Object.freeze([
  new NodeSizeConfig({ radius: 6, linkDistanceFactor: 0.8, linkRangeFactor: 1.3, weight: 40 }),
  new NodeSizeConfig({ radius: 9, linkDistanceFactor: 1.0, linkRangeFactor: 1.5, weight: 30 }),
  new NodeSizeConfig({ radius: 12, linkDistanceFactor: 1.2, linkRangeFactor: 1.8, weight: 15 }),
  new NodeSizeConfig({ radius: 16, linkDistanceFactor: 1.5, linkRangeFactor: 2.3, weight: 10 }),
  new NodeSizeConfig({ radius: 22, linkDistanceFactor: 2.0, linkRangeFactor: 2.8, weight: 5 }),
]);

export const GameConfig = {
  /** The five node sizes, smallest and most frequent first. */
  nodeSizes,
} as const;

/**
 * Weighted choice of a node size from one draw: r = draw × total weight, then walk the rows
 * subtracting each weight and take the first row where r ≤ 0 (the first row if none).
 */
export function chooseNodeSize(random: Random): NodeSizeConfig {
  const rows = GameConfig.nodeSizes;
  let total = 0;
  for (const row of rows) total += row.weight;
  let r = random() * total;
  for (const row of rows) {
    r -= row.weight;
    if (r <= 0) return row;
  }
  return rows[0];
}
