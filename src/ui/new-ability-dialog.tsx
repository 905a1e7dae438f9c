import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { GameMode, HARD_STAGE, type WorldState } from "../model";
import type { GameNotifier } from "../controller";
import { Icon, type IconName } from "./icons";
import { ModalDialog } from "./modal-dialog";
import type { RuleText } from "./texts";
import { Phrased, useTexts } from "./texts-context";

/**
 * Stage 5 has just started outside zen mode: by "PROCEED", by "RETRY" at stage 5 or by
 * resuming a game saved there. A missing previous state counts as a stage not running, and
 * so does the title (a suspended game leaves its stage marked active behind the menu).
 */
export function startsNewAbilityStage(previous: WorldState | undefined, next: WorldState): boolean {
  return (
    !((previous?.isPlaying ?? false) && (previous?.isLevelActive ?? false)) &&
    next.isLevelActive &&
    next.level === HARD_STAGE &&
    next.currentMode !== GameMode.zenMode
  );
}

/** One rule row of the dialog: the icon beside its title and text. */
function _buildSimpleRule(icon: IconName, { title, text }: RuleText, color: string): JSX.Element {
  return (
    <div class="orv-rule">
      <Icon name={icon} size={26} color={color} class="orv-rule-icon" />
      <div class="orv-rule-body">
        <div class="orv-rule-title" style={{ color }}>
          {title}
        </div>
        <div class="orv-rule-text">
          <Phrased text={text} />
        </div>
      </div>
    </div>
  );
}

/**
 * Announces the anti black hole ball when stage 5 starts and holds the game paused under
 * it. Mount it once for the page: it watches every state change itself.
 */
export function NewAbilityDialog({ game }: { game: GameNotifier }): JSX.Element {
  const [open, setOpen] = useState(false);
  const { t } = useTexts();

  useEffect(
    () =>
      game.subscribe((next, previous) => {
        if (!startsNewAbilityStage(previous, next)) return;
        if (!next.isPaused) {
          // Not from inside the controller's publication: run once the current update is done.
          queueMicrotask(() => {
            if (!game.state.isPaused) game.togglePause();
          });
        }
        setOpen(true);
      }),
    [game],
  );

  const understood = (): void => {
    setOpen(false);
    game.togglePause();
  };

  return (
    <ModalDialog open={open} dismissible={false} class="orv-ability" labelledBy="orv-ability-title">
      <div class="orv-dialog-scroll">
        <div class="orv-ability-head">
          <div class="orv-ability-halo">
            <Icon name="auto_awesome_rounded" size={36} color="var(--violet)" />
          </div>
          <h2 class="orv-ability-title" id="orv-ability-title">
            {t.newAbility.title}
          </h2>
        </div>
        <div class="orv-ability-content">
          <p class="orv-ability-lead">
            <Phrased text={t.newAbility.lead} />
          </p>
          {_buildSimpleRule("blur_circular", t.newAbility.launch, "var(--violet)")}
          {_buildSimpleRule("adjust_rounded", t.newAbility.destroy, "#18ffff")}
          <div class="orv-ability-note">
            <div>
              <Phrased text={t.newAbility.classicNote} />
            </div>
            <div>
              <Phrased text={t.newAbility.hardNote} />
            </div>
          </div>
        </div>
        <div class="orv-ability-actions">
          <button type="button" class="orv-text-button orv-understood" onClick={understood}>
            {t.newAbility.understood}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
