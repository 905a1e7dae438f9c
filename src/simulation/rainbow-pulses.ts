import { type Clock, type RandomFactory, uniform, uniqueId, wrapHue } from "../core";
import { type GameNode, PulseSparks, RainbowPulse, type Signal } from "../model";

const PROGRESS_PER_STEP = 0.03;
/** The head stops shedding sparks once it reaches the far node. */
const SHED_UNTIL = 1;
/** The pulse lingers a little past the far node before it fades. */
const FADE_FROM = 1.35;
const FADE_PER_STEP = 0.06;
const PARTICLES_PER_STEP = 2;
/** Room for the sparks a pulse sheds on its way, so their rows are made once. */
const SPARKS_PER_PULSE = PARTICLES_PER_STEP * Math.ceil(SHED_UNTIL / PROGRESS_PER_STEP);

function findNode(
  nodes: readonly GameNode[],
  id: string,
  byId: ReadonlyMap<string, GameNode> | undefined,
): GameNode | undefined {
  if (byId !== undefined) return byId.get(id);
  for (let i = 0; i < nodes.length; i++) {
    if (nodes[i].id === id) return nodes[i];
  }
  return undefined;
}

/**
 * One pulse per new link: of the two signals of a link, the one whose fromNodeId is the smaller
 * id in plain string order, so a pulse always runs from the smaller id to the other node. A
 * signal whose ends are not both among `nodes` makes no pulse.
 *
 * Reads the signals' fromNodeId and toNodeId and the nodes' id and position; the clock is read
 * once, only when there is a pulse to make. Returns the new pulses only (the caller appends them
 * to the step's pulses before ageing them with `_updateRainbowPulses`). `byId`, when given,
 * maps each id of `nodes` to its first node and is used instead of searching the list.
 */
export function _createRainbowPulses(
  newSignals: readonly Signal[],
  nodes: readonly GameNode[],
  clock: Clock,
  byId?: ReadonlyMap<string, GameNode>,
  existing: readonly RainbowPulse[] = [],
): RainbowPulse[] {
  const made: RainbowPulse[] = [];
  // A node that links to two others in one step would give both pulses the same id.
  const taken = (id: string): boolean => made.some((p) => p.id === id) || existing.some((p) => p.id === id);
  let ms: number | undefined;
  for (const signal of newSignals) {
    if (!(signal.fromNodeId < signal.toNodeId)) continue;
    const from = findNode(nodes, signal.fromNodeId, byId);
    const to = findNode(nodes, signal.toNodeId, byId);
    if (from === undefined || to === undefined) continue;
    ms ??= Math.trunc(clock());
    made.push(
      new RainbowPulse({
        id: uniqueId(`rp_${ms}_${signal.fromNodeId}`, taken),
        fromNodeId: signal.fromNodeId,
        toNodeId: signal.toNodeId,
        fromPosition: from.position,
        toPosition: to.position,
        progress: 0,
        opacity: 1,
        isDone: false,
        sparks: new PulseSparks(SPARKS_PER_PULSE),
        age: 0,
        createdAt: ms,
      }),
    );
  }
  return made;
}

/**
 * Ages every pulse by one step: pulses already done are dropped; the others follow their nodes
 * (or the last known position of a node that is gone), advance, shed two sparks while the head
 * is on the link, age their old sparks and fade once well past the far node.
 *
 * Reads the nodes' id and position. Draws come from one fresh generator made by `freshRandom`
 * for this call. Returns a new list; nodes are never changed. `byId` as for
 * `_createRainbowPulses`.
 */
export function _updateRainbowPulses(
  pulses: readonly RainbowPulse[],
  nodes: readonly GameNode[],
  freshRandom: RandomFactory,
  byId?: ReadonlyMap<string, GameNode>,
): RainbowPulse[] {
  const out: RainbowPulse[] = [];
  if (pulses.length === 0) return out;
  const random = freshRandom();
  for (const pulse of pulses) {
    if (pulse.isDone) continue;
    const fromPosition = findNode(nodes, pulse.fromNodeId, byId)?.position ?? pulse.fromPosition;
    const toPosition = findNode(nodes, pulse.toNodeId, byId)?.position ?? pulse.toPosition;
    const progress = pulse.progress + PROGRESS_PER_STEP;

    // The old sparks are aged in place and the new ones written as rows (see `PulseSparks`).
    const age = pulse.age + 1;
    const sparks = pulse.sparks.nextFor(pulse.age);
    if (progress < SHED_UNTIL) {
      const headX = fromPosition.x + (toPosition.x - fromPosition.x) * progress;
      const headY = fromPosition.y + (toPosition.y - fromPosition.y) * progress;
      for (let k = 0; k < PARTICLES_PER_STEP; k++) {
        const ox = uniform(random, -6, 6);
        const oy = uniform(random, -6, 6);
        const vx = uniform(random, -1, 1);
        const vy = uniform(random, -1, 1);
        const size = uniform(random, 0.5, 3.0);
        const hueOffset = uniform(random, 0, 60);
        const hue = wrapHue(progress * 360 + hueOffset);
        sparks.shed(headX + ox, headY + oy, vx, vy, 1, size, hue);
      }
    }
    // The step does the sparks' sums now, so whoever reads this age finds them done.
    sparks.seek(age);

    const opacity = progress >= FADE_FROM ? pulse.opacity - FADE_PER_STEP : pulse.opacity;
    out.push(
      pulse.copyWith({
        fromPosition,
        toPosition,
        progress,
        opacity,
        isDone: opacity <= 0,
        sparks,
        age,
      }),
    );
  }
  return out;
}
