import type { JSX } from "preact";
import type { WorldState } from "../model";

/** The block of five stages around the current one; empty in zen mode. */
export function _StageRoadmap(_props: { state: WorldState }): JSX.Element | null {
  return null;
}
