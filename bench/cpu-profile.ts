// Reading the DevTools protocol's CPU profiles and sampled heap profiles: the time and the
// bytes spent under one function (the frame's entry point), by function, biggest first.
import type { CDPSession } from "@playwright/test";

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}

interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

interface HeapNode {
  readonly callFrame: CallFrame;
  readonly selfSize: number;
  readonly children: readonly HeapNode[];
}

/** A function's total under the root, and what it does itself. */
export interface Share {
  readonly name: string;
  /** ms (CPU) or bytes (heap) in the function itself. */
  readonly self: number;
  /** ms or bytes in the function and everything it calls. */
  readonly total: number;
}

export interface Breakdown {
  /** ms or bytes under the root function, all told. */
  readonly total: number;
  /** By function, biggest self first. */
  readonly shares: readonly Share[];
}

const label = (f: CallFrame) => {
  const file = f.url.slice(f.url.lastIndexOf("/") + 1);
  return `${f.functionName || "(anonymous)"}${file === "" ? "" : ` ${file}:${f.lineNumber + 1}`}`;
};

/** Adds `amount` to every function on the stack below the root (once each) and to the leaf's self. */
function charge(
  stack: readonly CallFrame[],
  amount: number,
  self: Map<string, number>,
  total: Map<string, number>,
): void {
  const seen = new Set<string>();
  for (const f of stack) {
    const name = label(f);
    if (seen.has(name)) continue;
    seen.add(name);
    total.set(name, (total.get(name) ?? 0) + amount);
  }
  const leaf = label(stack[stack.length - 1]);
  self.set(leaf, (self.get(leaf) ?? 0) + amount);
}

function breakdown(self: Map<string, number>, total: Map<string, number>, all: number): Breakdown {
  const shares = [...total.entries()]
    .map(([name, t]) => ({ name, self: self.get(name) ?? 0, total: t }))
    .sort((a, b) => b.self - a.self);
  return { total: all, shares };
}

/** The CPU time under each call of `root` (by function name), in ms. */
export function cpuUnder(profile: CpuProfile, root: string): Breakdown {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // The stack from the root's frame down to the node, or undefined when it is not under the root.
  const stacks = new Map<number, CallFrame[] | undefined>();
  const stackOf = (id: number): CallFrame[] | undefined => {
    if (stacks.has(id)) return stacks.get(id);
    const node = byId.get(id);
    let stack: CallFrame[] | undefined;
    if (node !== undefined) {
      if (node.callFrame.functionName === root) stack = [node.callFrame];
      else {
        const up = parent.get(id);
        const above = up === undefined ? undefined : stackOf(up);
        stack = above === undefined ? undefined : [...above, node.callFrame];
      }
    }
    stacks.set(id, stack);
    return stack;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    // Each delta is the time before its sample: the time a sample stands for is the next one's.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const stack = stackOf(profile.samples[i]);
    if (stack === undefined) continue;
    all += ms;
    charge(stack, ms, self, total);
  }
  return breakdown(self, total, all);
}

/** The bytes allocated under each call of `root`, from a sampled heap profile. */
export function heapUnder(head: HeapNode, root: string): Breakdown {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  const walk = (node: HeapNode, stack: CallFrame[] | undefined): void => {
    const here =
      stack !== undefined
        ? [...stack, node.callFrame]
        : node.callFrame.functionName === root
          ? [node.callFrame]
          : undefined;
    if (here !== undefined && node.selfSize > 0) {
      all += node.selfSize;
      charge(here, node.selfSize, self, total);
    }
    for (const child of node.children) walk(child, here);
  };
  walk(head, undefined);
  return breakdown(self, total, all);
}

/** Runs `work` under the CPU profiler (sampling every `intervalUs`) and returns the profile. */
export async function cpuProfile(
  cdp: CDPSession,
  intervalUs: number,
  work: () => Promise<void>,
): Promise<CpuProfile> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
  await work();
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.send("Profiler.disable");
  return profile as unknown as CpuProfile;
}

/**
 * Runs `work` under the sampling heap profiler, counting objects the collector has taken
 * back as well: what was allocated, not what is still alive.
 */
export async function heapProfile(
  cdp: CDPSession,
  intervalBytes: number,
  work: () => Promise<void>,
): Promise<HeapNode> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: intervalBytes,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await work();
  const { profile } = await cdp.send("HeapProfiler.stopSampling");
  await cdp.send("HeapProfiler.disable");
  return profile.head as unknown as HeapNode;
}
