import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Curves, cssColor, withOpacity } from "../core";
import type { AnimationController } from "../platform";
import type { GameNotifier } from "../controller";
import { countRender, useSelector } from "./use-selector";
import "./controls.css";
import { useTexts } from "./texts-context";

export interface LaunchButtonProps {
  game: GameNotifier;
  ripple: AnimationController;
  launchPress: AnimationController;
  isLaunchPressed: boolean;
  setLaunchPressed: (pressed: boolean) => void;
}

/** Ripple ring at ripple value v: diameter 80 + 30·v, light blue at opacity (1 − v)·0.3. */
export function rippleRing(v: number): { diameter: number; color: string } {
  return { diameter: 80 + 30 * v, color: cssColor(withOpacity(0xff4fc3f7, (1 - v) * 0.3)) };
}

/** Press ring at press value v: absent at 0, then growing by ease-out-expo and fading. */
export function pressRing(v: number): { diameter: number; color: string } | null {
  if (v <= 0) return null;
  const e = Curves.easeOutExpo.transform(v);
  return { diameter: 80 + 100 * e, color: cssColor(withOpacity(0xffe1f5fe, (1 - e) * 0.5)) };
}

/**
 * A ring that follows an animation value by writing its own style on every frame, so a
 * 60 Hz ripple never goes through a render.
 */
function AnimatedRing({
  controller,
  look,
  className,
}: {
  controller: AnimationController;
  look: (v: number) => { diameter: number; color: string } | null;
  className: string;
}): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const lookRef = useRef(look);
  lookRef.current = look;
  useEffect(() => {
    const paint = (): void => {
      const el = ref.current;
      if (!el) return;
      const ring = lookRef.current(controller.value);
      if (!ring) {
        el.style.display = "none";
        return;
      }
      el.style.display = "";
      el.style.width = `${ring.diameter}px`;
      el.style.height = `${ring.diameter}px`;
      el.style.borderColor = ring.color;
    };
    paint();
    return controller.addListener(paint);
  }, [controller]);
  return <div ref={ref} class={`orv-launch-ring ${className}`} aria-hidden="true" />;
}

/**
 * The launch button group at the bottom centre: rings, the disc with the stock, and the
 * caption. Dimmed and deaf to touches while paused.
 */
export function LaunchButton({
  game,
  ripple,
  launchPress,
  isLaunchPressed,
  setLaunchPressed,
}: LaunchButtonProps): JSX.Element {
  const [stock, paused] = useSelector(game, (s) => [s.nodeStock, s.isPaused] as const);
  countRender("launch-button");
  const { t } = useTexts();
  const hasStock = stock >= 1;

  const release = (): void => setLaunchPressed(false);
  // A pause that starts mid-press takes the button away from under the finger, so its
  // release never arrives: the press ends with the pause.
  useEffect(() => {
    if (paused) setLaunchPressed(false);
  }, [paused, setLaunchPressed]);

  return (
    <div
      class="orv-launch-group"
      data-control="launch"
      style={{ opacity: paused ? 0.4 : 1 }}
      data-paused={paused ? "true" : "false"}
    >
      <div class="orv-launch-area" style={{ transform: isLaunchPressed ? "scale(0.95)" : "scale(1)" }}>
        {stock > 0 ? (
          <AnimatedRing controller={ripple} look={rippleRing} className="orv-ripple-ring" />
        ) : null}
        <AnimatedRing controller={launchPress} look={pressRing} className="orv-press-ring" />
        <button
          type="button"
          class={isLaunchPressed ? "orv-launch-disc is-pressed" : "orv-launch-disc"}
          style={{
            background: hasStock ? cssColor(0xff4fc3f7) : cssColor(withOpacity(0xff9e9e9e, 0.4)),
            pointerEvents: paused ? "none" : "auto",
          }}
          data-empty={hasStock ? "false" : "true"}
          disabled={paused}
          aria-label={t.controls.launchLabel(stock)}
          onPointerDown={() => {
            setLaunchPressed(true);
            void launchPress.forward(0);
          }}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
          // Whatever the stock: with none left the controller simply does nothing.
          onClick={() => game.launchNode()}
        />
        {/* The face lies over the disc without taking touches. It is not the button's content:
            the button's name says the same in words ("Launch node, 4 in stock"). */}
        <div class="orv-launch-face" aria-hidden="true">
          <span class="orv-launch-count">{stock}</span>
          <span class="orv-launch-label">{t.controls.launch}</span>
        </div>
      </div>
      <div class="orv-launch-caption">{t.controls.launchCaption}</div>
    </div>
  );
}
