import { type Clock, uniqueId } from "../core";
import { GLOW_DECAY_PER_STEP, Signal, type GameNode } from "../model";

/*
 * What happens after a step's signals arrive: each lights its node and the wave runs on
 * through the node's other links, once per node; then every glow fades a little. The
 * controller runs this on the step's result, after the combo has counted its new signals.
 */

/**
 * Arrived signals (`isDone`) light their node once per wave and pass the wave on to the
 * node's other neighbours as relay signals ("sig_chain_" + ms + the two node ids); then every
 * glow fades by {@link GLOW_DECAY_PER_STEP}. Returns the nodes and the signals still
 * travelling followed by the relays (the lists given back unchanged when nothing arrived or
 * glowed).
 */
export function relaySignals(
  nodes: readonly GameNode[],
  stepSignals: readonly Signal[],
  clock: Clock,
): { nodes: readonly GameNode[]; signals: readonly Signal[] } {
  let working: GameNode[] | undefined;
  const relays: Signal[] = [];
  let ms: string | undefined;
  let takenIds: Set<string> | undefined;

  for (const sig of stepSignals) {
    if (!sig.isDone) continue;
    const list: readonly GameNode[] = working ?? nodes;
    const at = list.findIndex((n) => n.id === sig.toNodeId);
    if (at < 0) continue;
    const node = list[at];
    if (node.signalWaves.has(sig.waveId)) continue;
    working ??= [...nodes];
    const lit = node.copyWith({
      flashIntensity: 1,
      flashColorValue: sig.colorValue,
      signalWaves: new Set([...node.signalWaves, sig.waveId]),
    });
    working[at] = lit;
    for (const neighbourId of lit.connectedNodeIds) {
      if (neighbourId === sig.fromNodeId) continue;
      const neighbour = working.find((n) => n.id === neighbourId);
      if (neighbour === undefined || neighbour.signalWaves.has(sig.waveId)) continue;
      ms ??= String(Math.trunc(clock()));
      // Two waves relayed over the same link within one millisecond would share an id.
      takenIds ??= new Set(stepSignals.map((x) => x.id));
      const id = uniqueId(`sig_chain_${ms}_${lit.id}_${neighbourId}`, (c) => takenIds?.has(c) ?? false);
      takenIds.add(id);
      relays.push(
        new Signal({
          id,
          fromNodeId: lit.id,
          toNodeId: neighbourId,
          colorValue: sig.colorValue,
          waveId: sig.waveId,
          progress: 0,
          isDone: false,
        }),
      );
    }
  }

  const base: readonly GameNode[] = working ?? nodes;
  let decayed: GameNode[] | undefined;
  for (let i = 0; i < base.length; i++) {
    const n = base[i];
    if (n.flashIntensity > 0) {
      decayed ??= [...base];
      decayed[i] = n.copyWith({ flashIntensity: Math.max(0, n.flashIntensity - GLOW_DECAY_PER_STEP) });
    }
  }

  let signals: readonly Signal[] = stepSignals;
  if (relays.length > 0 || stepSignals.some((x) => x.isDone)) {
    signals = [...stepSignals.filter((x) => !x.isDone), ...relays];
  }
  return { nodes: decayed ?? base, signals };
}
