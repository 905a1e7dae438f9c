/*
 * Shows where the player stands as a row of five stage discs joined by bars. `roadmapStages` works
 * out the block and the marks from the level and the two end-of-stage flags, and the component
 * turns each entry into a disc, a caption and a bar. Nothing is kept between renders, so the row
 * follows the state passed in. A high score changes the header and the styling, not the stages.
 */
import { Fragment, type JSX } from "preact";
import { GameMode, type WorldState } from "../model";
import { Icon } from "./icons";
import "./roadmap.css";
import { useTexts } from "./texts-context";

/** The fields of the world state the roadmap reads; a `WorldState` is one. */
export type RoadmapState = Pick<
  WorldState,
  "currentMode" | "level" | "isLevelActive" | "isGameOver" | "hasReachedNewHighScore"
>;

/**
 * The marks are independent: a stage just cleared is both `current` and `done`, and a fifth stage
 * can carry all three. For the icon `done` wins over `danger`, while the danger caption stays.
 */
export interface RoadmapStage {
  n: number;
  current: boolean;
  done: boolean;
  danger: boolean;
}

/** The block of five stages that holds the current one, with each stage's marks. */
export function roadmapStages(s: RoadmapState): RoadmapStage[] {
  // Taking 1 off first keeps a multiple of five at the end of its own block: level 5 gives 0 and
  // the stages 1 to 5, level 6 gives 5 and the stages 6 to 10.
  const s0 = Math.floor((s.level - 1) / 5) * 5;
  const stages: RoadmapStage[] = [];
  for (let n = s0 + 1; n <= s0 + 5; n++) {
    const current = n === s.level;
    // The current stage counts as done only if it ended without a game over. With level 7 cleared,
    // 6 and 7 are done and 8 to 10 are not.
    const done = n < s.level || (current && !s.isLevelActive && !s.isGameOver);
    stages.push({ n, current, done, danger: n % 5 === 0 });
  }
  return stages;
}

/** The row of five stage discs in the stage-clear overlay; empty in zen mode. */
export function _StageRoadmap({ state }: { state: RoadmapState }): JSX.Element | null {
  // Called before the zen-mode return so that the hooks run in the same order on every render,
  // whichever mode the state holds.
  const { t } = useTexts();
  if (state.currentMode === GameMode.zenMode) return null;
  const record = state.hasReachedNewHighScore;
  // The order matters to the row: each bar takes the `done` mark of the disc on its left, and the
  // last disc has no bar, which makes four bars for five discs.
  const stages = roadmapStages(state);
  return (
    <div
      class={record ? "orv-roadmap orv-roadmap-record" : "orv-roadmap"}
      role="group"
      aria-label={t.stageClear.roadmap}
    >
      <div class="orv-roadmap-header">
        {record ? (
          <>
            <Icon name="emoji_events" size={18} color="#ffd740" />
            <span class="orv-roadmap-title orv-roadmap-title-record">{t.stageClear.personalBest}</span>
          </>
        ) : (
          <span class="orv-roadmap-title">{t.stageClear.path}</span>
        )}
      </div>
      <div class="orv-roadmap-row" role="list">
        {stages.map((st, i) => (
          <Fragment key={st.n}>
            <div
              role="listitem"
              class="orv-roadmap-stage"
              aria-label={t.stageClear.stageLabel(st.n, st.current, st.done, st.danger)}
              data-stage={st.n}
              data-current={st.current ? "true" : "false"}
              data-done={st.done ? "true" : "false"}
            >
              <div class="orv-roadmap-slot">
                <div
                  class={["orv-roadmap-disc", st.current ? "is-current" : "", st.done ? "is-done" : ""].join(
                    " ",
                  )}
                >
                  {st.done ? (
                    <Icon name="check" size={st.current ? 22 : 16} color="#ffffff" />
                  ) : st.danger ? (
                    <Icon name="adjust" size={st.current ? 22 : 16} color="#ff5252" />
                  ) : (
                    <span class="orv-roadmap-number">{st.n}</span>
                  )}
                </div>
              </div>
              <div class="orv-roadmap-caption">{st.danger ? t.stageClear.danger : ""}</div>
            </div>
            {i < stages.length - 1 ? (
              <div
                class={st.done ? "orv-roadmap-bar is-done" : "orv-roadmap-bar"}
                aria-hidden="true"
                data-bar-after={st.n}
              />
            ) : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
