/*
 * Draws an icon by name as a span with the matching Material SVG inlined in it. Each SVG is
 * imported with `?raw`, which makes the build tool hand over the file's text as a string instead
 * of a URL, and `ICONS` maps a name to that string. `IconName` is taken from the keys of that
 * table, so the names a caller may pass and the markup available cannot drift apart. `Icon` keeps
 * no state: its props alone decide the size, colour, classes and markup it returns.
 */
import { h, type CSSProperties, type JSX } from "preact";
import adjustRounded from "@material-design-icons/svg/round/adjust.svg?raw";
import adjust from "@material-design-icons/svg/filled/adjust.svg?raw";
import starRounded from "@material-design-icons/svg/round/star.svg?raw";
import circle from "@material-design-icons/svg/filled/circle.svg?raw";
import blurOnRounded from "@material-design-icons/svg/round/blur_on.svg?raw";
import emojiEvents from "@material-design-icons/svg/filled/emoji_events.svg?raw";
import blurCircular from "@material-design-icons/svg/filled/blur_circular.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import tuneRounded from "@material-design-icons/svg/round/tune.svg?raw";
import volumeOff from "@material-design-icons/svg/filled/volume_off.svg?raw";
import volumeUp from "@material-design-icons/svg/filled/volume_up.svg?raw";
import visibility from "@material-design-icons/svg/filled/visibility.svg?raw";
import visibilityOff from "@material-design-icons/svg/filled/visibility_off.svg?raw";
import pause from "@material-design-icons/svg/filled/pause.svg?raw";
import playArrow from "@material-design-icons/svg/filled/play_arrow.svg?raw";
import homeRounded from "@material-design-icons/svg/round/home.svg?raw";
import warningAmberRounded from "@material-design-icons/svg/round/warning_amber.svg?raw";
import helpOutline from "@material-design-icons/svg/filled/help_outline.svg?raw";
import autoAwesomeRounded from "@material-design-icons/svg/round/auto_awesome.svg?raw";
import touchAppOutlined from "@material-design-icons/svg/outlined/touch_app.svg?raw";
import link from "@material-design-icons/svg/filled/link.svg?raw";
import menuBookRounded from "@material-design-icons/svg/round/menu_book.svg?raw";
import check from "@material-design-icons/svg/filled/check.svg?raw";
import autoAwesome from "@material-design-icons/svg/filled/auto_awesome.svg?raw";
import chevronRight from "@material-design-icons/svg/filled/chevron_right.svg?raw";
import emojiEventsOutlined from "@material-design-icons/svg/outlined/emoji_events.svg?raw";
import helpOutlineRounded from "@material-design-icons/svg/round/help_outline.svg?raw";
import hubOutlined from "@material-design-icons/svg/outlined/hub.svg?raw";
import playArrowRounded from "@material-design-icons/svg/round/play_arrow.svg?raw";
import spaOutlined from "@material-design-icons/svg/outlined/spa.svg?raw";
import volumeUpRounded from "@material-design-icons/svg/round/volume_up.svg?raw";
import settingsRounded from "@material-design-icons/svg/round/settings.svg?raw";
import shareRounded from "@material-design-icons/svg/round/share.svg?raw";
import vibrationRounded from "@material-design-icons/svg/round/vibration.svg?raw";
import languageRounded from "@material-design-icons/svg/round/language.svg?raw";
import motionPhotosPausedRounded from "@material-design-icons/svg/round/motion_photos_paused.svg?raw";
import lightbulbRounded from "@material-design-icons/svg/round/lightbulb.svg?raw";
import "./icons.css";

/** Material icons by the names the game uses, as inline SVG markup (no icon font, no request). */
const ICONS = {
  adjust_rounded: adjustRounded,
  adjust: adjust,
  star_rounded: starRounded,
  circle: circle,
  blur_on_rounded: blurOnRounded,
  emoji_events: emojiEvents,
  blur_circular: blurCircular,
  close: close,
  tune_rounded: tuneRounded,
  volume_off: volumeOff,
  volume_up: volumeUp,
  visibility: visibility,
  visibility_off: visibilityOff,
  pause: pause,
  play_arrow: playArrow,
  home_rounded: homeRounded,
  warning_amber_rounded: warningAmberRounded,
  help_outline: helpOutline,
  auto_awesome_rounded: autoAwesomeRounded,
  touch_app_outlined: touchAppOutlined,
  link: link,
  menu_book_rounded: menuBookRounded,
  check: check,
  auto_awesome: autoAwesome,
  chevron_right: chevronRight,
  emoji_events_outlined: emojiEventsOutlined,
  help_outline_rounded: helpOutlineRounded,
  hub_outlined: hubOutlined,
  play_arrow_rounded: playArrowRounded,
  spa_outlined: spaOutlined,
  volume_up_rounded: volumeUpRounded,
  settings_rounded: settingsRounded,
  share_rounded: shareRounded,
  vibration_rounded: vibrationRounded,
  language_rounded: languageRounded,
  motion_photos_paused_rounded: motionPhotosPausedRounded,
  lightbulb_rounded: lightbulbRounded,
} as const;

/**
 * Derived from the table's keys, so adding an import and an entry to `ICONS` is enough to make a
 * new name usable. Removing or renaming a key turns the places that still use it, such as the cell
 * looks of the HUD panel, into type errors instead of blank icons.
 */
export type IconName = keyof typeof ICONS;

export interface IconProps {
  /**
   * Serves twice: as the key that picks the markup and, unchanged, as the `data-icon` attribute,
   * by which a rendered icon can be told from another.
   */
  name: IconName;
  /** Edge length in CSS pixels; 24 when absent. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /**
   * Added after the base class and not in place of it: "big" gives "icon big", while an absent or
   * empty value gives plain "icon".
   */
  class?: string;
  /**
   * Merged last, so it wins over `size` and `color`: with size 18 and a style of width "10px", the
   * span gets width 10px and height 18px.
   */
  style?: CSSProperties;
}

/**
 * One icon, drawn in `color` (or the text colour). Icons are decoration here: the button or
 * cell that holds one carries the accessible name, so the icon is hidden from assistive
 * technology.
 */
export function Icon({ name, size = 24, color, class: className, style }: IconProps): JSX.Element {
  // Calls `h` directly because JSX syntax is not accepted in a `.ts` file. An absent or empty
  // colour leaves the `color` property out altogether, so the span inherits it from its parent.
  // The inner HTML is looked up in `ICONS`, so the caller chooses an entry but does not supply
  // markup.
  return h("span", {
    class: className ? `icon ${className}` : "icon",
    "aria-hidden": "true",
    "data-icon": name,
    style: { width: `${size}px`, height: `${size}px`, ...(color ? { color } : {}), ...style },
    dangerouslySetInnerHTML: { __html: ICONS[name] },
  });
}
