import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { type Curve, linear } from "../core";
import { AnimationController, type FrameTimeSource, browserTimeSource } from "../platform";

/**
 * The frame time source for animations the layers run on their own (fades, the stage-clear
 * headline, the proceed button). The page uses the browser's; component tests provide a
 * `ManualTimeSource` and step time by hand.
 */
export const AnimationTimeContext = createContext<FrameTimeSource>(browserTimeSource);

/** Re-renders the calling component on every change of `controller` and returns its value. */
export function useAnimationValue(controller: AnimationController): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    // The value may have moved between the render and this subscription.
    setTick((n) => n + 1);
    return controller.addListener(() => setTick((n) => n + 1));
  }, [controller]);
  return controller.value;
}

export interface AnimatedValueSpec {
  /** Milliseconds for the run to the current target. */
  duration: number;
  curve?: Curve;
}

type ValueRun = { from: number; to: number; curve: Curve; controller: AnimationController };

/**
 * A number that starts at `initial` when the component first shows and, whenever `target`
 * changes, runs from wherever it is to the new target over the duration and curve given
 * with that target. Only the calling component re-renders while it runs.
 */
export function useAnimatedValue(target: number, spec: AnimatedValueSpec, initial = 0): number {
  const time = useContext(AnimationTimeContext);
  const run = useRef<ValueRun | undefined>(undefined);
  const lastTarget = useRef(initial);
  const [, setTick] = useState(0);

  const valueNow = (): number => {
    const r = run.current;
    if (!r) return lastTarget.current;
    return r.from + (r.to - r.from) * r.curve.transform(r.controller.value);
  };

  useLayoutEffect(() => {
    if (target === lastTarget.current) return;
    const start = valueNow();
    lastTarget.current = target;
    run.current?.controller.dispose();
    const controller = new AnimationController({ duration: spec.duration, timeSource: time });
    run.current = { from: start, to: target, curve: spec.curve ?? linear, controller };
    controller.addListener(() => setTick((n) => n + 1));
    void controller.forward();
    // Duration and curve are taken as they are when the target changes, so they are not
    // dependencies: a change of them alone must not restart the run.
  }, [target]);

  useEffect(() => () => run.current?.controller.dispose(), []);

  return valueNow();
}
