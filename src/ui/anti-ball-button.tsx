/*
 * Shows the stock of anti black hole balls as a button that uses one through the game on a click,
 * and re-renders from the selected stock count.
 */
import type { JSX } from "preact";
import type { GameNotifier } from "../controller";
import { Icon } from "./icons";
import { countRender, useSelector } from "./use-selector";
import "./controls.css";
import { useTexts } from "./texts-context";

/** The anti black hole ball button at the bottom left; empty without a ball in stock. */
export function AntiBallButton({ game }: { game: GameNotifier }): JSX.Element | null {
  const stock = useSelector(game, (s) => s.antiBlackHoleBallStock);
  countRender("anti-ball-button");
  const { t } = useTexts();
  // Stays below the hooks, which must run in the same order whether or not the button shows.
  if (stock < 1) return null;
  return (
    <button
      type="button"
      class="orv-anti-ball"
      aria-label={t.controls.antiBallLabel(stock)}
      onClick={() => game.useAntiBlackHoleBall()}
    >
      <Icon name="blur_circular" size={24} color="#ffffff" />
      <span class="orv-anti-ball-count">{stock}</span>
    </button>
  );
}
