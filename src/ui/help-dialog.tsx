/*
 * Lists the rules of the game in a modal dialog, with texts taken from the texts context and one
 * row builder shared by all the rules. The dialog keeps no open state of its own: the caller
 * passes it in, and dismissing, the close button and the replay button each report through the
 * same callback. The replay button also writes to the settings store before it closes.
 */
import type { JSX } from "preact";
import { Icon, type IconName } from "./icons";
import { ModalDialog } from "./modal-dialog";
import type { RuleText } from "./texts";
import { Phrased, useTexts } from "./texts-context";
import { useSettingsStore } from "./settings-context";

export interface HelpDialogProps {
  /**
   * Owned by the caller, which has to set it to false in `onClose`; nothing in here hides the
   * dialog by itself.
   */
  open: boolean;
  /** Called when "CLOSE", a tap outside or Escape closed the dialog. */
  onClose: () => void;
}

const CYAN = "#18ffff";
const RED = "#ff5252";

/**
 * Both are optional; a row without them gets the cyan icon and the white title.
 */
interface RuleItemOptions {
  iconColor?: string;
  isWarning?: boolean;
}

/** One rule row: the icon beside its title and text. */
function _buildRuleItem(
  icon: IconName,
  { title, text }: RuleText,
  { iconColor, isWarning = false }: RuleItemOptions = {},
): JSX.Element {
  // An explicit colour wins over the warning red and tints icon and title alike, as the violet of
  // the anti-ball row does. Without one, only the warning row has the same colour on both.
  const iconTint = iconColor ?? (isWarning ? RED : CYAN);
  const titleTint = iconColor ?? (isWarning ? RED : "#ffffff");
  return (
    <li class="orv-rule" key={title}>
      <Icon name={icon} size={26} color={iconTint} class="orv-rule-icon" />
      <div class="orv-rule-body">
        <div class="orv-rule-title" style={{ color: titleTint }}>
          <Phrased text={title} />
        </div>
        <div class="orv-rule-text">
          <Phrased text={text} />
        </div>
      </div>
    </li>
  );
}

/** The how-to-play dialog, opened from the title menu and the pause overlay. */
export function HelpDialog({ open, onClose }: HelpDialogProps): JSX.Element {
  const { t } = useTexts();
  const settings = useSettingsStore();
  return (
    <ModalDialog open={open} dismissible onDismiss={onClose} class="orv-help" labelledBy="orv-help-title">
      <div class="orv-dialog-scroll">
        <h2 class="orv-help-header" id="orv-help-title">
          <Icon name="menu_book_rounded" size={26} color={CYAN} />
          {t.help.heading}
        </h2>
        <ul class="orv-rules">
          {_buildRuleItem("touch_app_outlined", t.help.launch)}
          {_buildRuleItem("link", t.help.connect)}
          {_buildRuleItem("adjust_rounded", t.help.blackHole)}
          {_buildRuleItem("blur_circular", t.help.antiBall, { iconColor: "var(--violet)" })}
          {_buildRuleItem("warning_amber_rounded", t.help.danger, { isWarning: true })}
          {/* Beyond the five rules of old: the clear rule as it is, and the read-outs. */}
          {_buildRuleItem("check", t.help.clear)}
          {_buildRuleItem("tune_rounded", t.help.readOuts)}
        </ul>
        <button
          type="button"
          class="orv-help-replay"
          onClick={() => {
            // Sets the stored progress of the hints back to 0, then closes the dialog, so the
            // player is returned to the screen beneath it.
            settings.change({ guideSeen: 0 });
            onClose();
          }}
        >
          <Icon name="lightbulb_rounded" size={18} color="#ffd740" />
          <Phrased text={t.help.replayHints} />
        </button>
        <button type="button" class="orv-help-close" onClick={onClose}>
          {t.help.close}
        </button>
      </div>
    </ModalDialog>
  );
}
