/*
 * Shows the game's rules in a modal with a fixed list of five rows and a CLOSE button. Each row
 * comes from one plain helper function, called while the dialog renders, so rows hold no state or
 * hooks. The open flag comes from the parent and is handed on to the modal shell; the shell's own
 * dismissals and the button end in the same callback, so the parent has one place to react to
 * closing.
 */
import type { JSX } from "preact";
import { Icon, type IconName } from "./icons";
import { ModalDialog } from "./modal-dialog";
import { Ja } from "./japanese-text";

export interface HelpDialogProps {
  open: boolean;
  /** Called when "CLOSE", a tap outside or Escape closed the dialog. */
  onClose: () => void;
}

const CYAN = "#18ffff";
const RED = "#ff5252";

/**
 * Both fields are optional, and the helper defaults the whole object to {}, so a plain rule passes
 * nothing.
 */
interface RuleItemOptions {
  iconColor?: string;
  isWarning?: boolean;
}

/** One rule row: the icon beside its title and text. */
function _buildRuleItem(
  icon: IconName,
  title: string,
  text: string,
  { iconColor, isWarning = false }: RuleItemOptions = {},
): JSX.Element {
  // An explicit colour wins over the warning flag. The anti-BH row's #8b5cf6 tints icon and title
  // alike, and the DANGER row turns both red.
  const iconTint = iconColor ?? (isWarning ? RED : CYAN);
  // Only the last fallback differs from the icon's: a plain rule has a cyan icon beside a white
  // title.
  const titleTint = iconColor ?? (isWarning ? RED : "#ffffff");
  return (
    <li class="orv-rule" key={title}>
      <Icon name={icon} size={26} color={iconTint} class="orv-rule-icon" />
      <div class="orv-rule-body">
        <div class="orv-rule-title" style={{ color: titleTint }}>
          <Ja marked={title} />
        </div>
        <div class="orv-rule-text">
          <Ja marked={text} />
        </div>
      </div>
    </li>
  );
}

/** The how-to-play dialog, opened from the title menu and the pause overlay. */
export function HelpDialog({ open, onClose }: HelpDialogProps): JSX.Element {
  // labelledBy must stay equal to the id of the h2 below, or the dialog loses its accessible name.
  return (
    <ModalDialog open={open} dismissible onDismiss={onClose} class="orv-help" labelledBy="orv-help-title">
      <div class="orv-dialog-scroll">
        <h2 class="orv-help-header" id="orv-help-title">
          <Icon name="menu_book_rounded" size={26} color={CYAN} />
          HOW TO PLAY
        </h2>
        <ul class="orv-rules">
          {_buildRuleItem(
            "touch_app_outlined",
            "LAUNCH (発射)",
            "ドラッグして|狙いを|定め、|ノード（光の球）を|打ち出します。",
          )}
          {_buildRuleItem(
            "link",
            "CONNECT (リンク)",
            "近い|ノード同士は|自動で|リンクされます。|一定数|繋ぐと|ステージクリアです。",
          )}
          {_buildRuleItem(
            "adjust_rounded",
            "BLACK HOLE (ブラックホール)",
            "サイズに|差がある|ブラックホール同士は|吸収し合い、|より|巨大化します。|同じ|サイズの|ものは|弾き合います。",
          )}
          {_buildRuleItem(
            "blur_circular",
            "ANTI-BH BALL (消滅ボール)",
            "レベル5以降で|解禁。|画面左下の|ボタンから、|ブラックホールを|破壊する|特殊な|ボールを|発射できます。",
            { iconColor: "#8b5cf6" },
          )}
          {_buildRuleItem(
            "warning_amber_rounded",
            "DANGER (ゲームオーバー)",
            "ブラックホールが|画面を|覆うほど|巨大に|成長すると|ゲームオーバーと|なります。",
            { isWarning: true },
          )}
        </ul>
        <button type="button" class="orv-help-close" onClick={onClose}>
          CLOSE
        </button>
      </div>
    </ModalDialog>
  );
}
