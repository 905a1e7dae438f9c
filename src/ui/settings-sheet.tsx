/*
 * Draws a dialog whose controls hold no state of their own: sound is read from the game's state,
 * the other settings from the store in context. A click calls toggleMute or store.change, and the
 * sheet re-renders once that source reports the new value. Rows frame a label with its control, a
 * switch for on/off settings or a radio group for those with several values. Choices apply on the
 * click, so closing has nothing to save or undo.
 */
import type { ComponentChildren, JSX } from "preact";
import type { WorldState } from "../model";
import { Icon, type IconName } from "./icons";
import { ModalDialog } from "./modal-dialog";
import type { LanguageChoice, MotionChoice } from "./settings";
import { useSettings, useSettingsStore } from "./settings-context";
import { Phrased, useTexts } from "./texts-context";
import { type StateSource, useSelector } from "./use-selector";

/**
 * Kept to the state and the one operation the sheet uses, so any source with a mute switch fits,
 * not just the full game controller.
 */
export interface SettingsSheetGame extends StateSource<WorldState> {
  toggleMute(): void;
}

export interface SettingsSheetProps {
  game: SettingsSheetGame;
  open: boolean;
  /**
   * Called by the close button and by a dismissal alike. The sheet does not hide itself: the owner
   * must set open to false.
   */
  onClose: () => void;
  /** Whether the phone can vibrate at all (no browser on an iPhone can). */
  canVibrate: boolean;
}

/**
 * Labels may carry "|" marks. Phrased gets the text with them, while the accessible name must be
 * free of them: "a|b" is announced as "ab".
 */
function Row({ icon, label, children }: { icon: IconName; label: string; children: ComponentChildren }) {
  return (
    <div class="orv-setting" role="group" aria-label={label.replaceAll("|", "")}>
      <div class="orv-setting-label">
        <Icon name={icon} size={22} color="#18ffff" />
        <span>
          <Phrased text={label} />
        </span>
      </div>
      <div class="orv-setting-control">{children}</div>
    </div>
  );
}

/**
 * Shows what it is given and only reports the click; the caller must change the source behind
 * `on`, or the switch stays as it was. The visible on/off word is not part of its name, since
 * aria-label replaces the content.
 */
function Switch(props: {
  label: string;
  on: boolean;
  disabled?: boolean;
  onToggle: () => void;
}): JSX.Element {
  const { t } = useTexts();
  return (
    <button
      type="button"
      role="switch"
      class="orv-switch"
      aria-checked={props.on}
      aria-label={props.label.replaceAll("|", "")}
      disabled={props.disabled}
      data-on={props.on ? "true" : "false"}
      onClick={props.onToggle}
    >
      <span class="orv-switch-knob" aria-hidden="true" />
      <span class="orv-switch-text">{props.on ? t.settings.on : t.settings.off}</span>
    </button>
  );
}

/**
 * T ties the current value, the options and the callback to one set of strings, so an option
 * outside the setting's type does not compile. Choosing the current value again still calls
 * onChoose.
 */
function Choices<T extends string>(props: {
  name: string;
  value: T;
  /**
   * Pairs of value and label, shown in this order. The value is also the element key, so it must
   * be unique within the list.
   */
  options: readonly (readonly [T, string])[];
  onChoose: (value: T) => void;
}): JSX.Element {
  return (
    <div class="orv-choices" role="radiogroup" aria-label={props.name.replaceAll("|", "")}>
      {props.options.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          class="orv-choice"
          aria-checked={props.value === value}
          data-value={value}
          onClick={() => props.onChoose(value)}
        >
          <Phrased text={label} />
        </button>
      ))}
    </div>
  );
}

/**
 * The small settings sheet of the title: sound (the game's own mute switch), vibration,
 * reduced motion (the system's by default) and the language (the device's by default).
 */
export function SettingsSheet({ game, open, onClose, canVibrate }: SettingsSheetProps): JSX.Element {
  const { t } = useTexts();
  const store = useSettingsStore();
  const settings = useSettings();
  // Mute lives in the game's state rather than in the settings store, so it is followed by its own
  // subscription and shown inverted as sound.
  const muted = useSelector(game, (s) => s.isMuted);
  const s = t.settings;
  return (
    <ModalDialog
      open={open}
      dismissible
      onDismiss={onClose}
      class="orv-settings"
      labelledBy="orv-settings-title"
    >
      <div class="orv-dialog-scroll">
        <h2 class="orv-help-header" id="orv-settings-title">
          <Icon name="settings_rounded" size={26} color="#18ffff" />
          {s.heading}
        </h2>
        <Row icon="volume_up_rounded" label={s.sound}>
          <Switch label={s.sound} on={!muted} onToggle={() => game.toggleMute()} />
        </Row>
        <Row icon="vibration_rounded" label={s.haptics}>
          <Switch
            label={s.haptics}
            on={canVibrate && settings.haptics}
            disabled={!canVibrate}
            onToggle={() => store.change({ haptics: !settings.haptics })}
          />
          {canVibrate ? null : (
            <span class="orv-setting-note">
              <Phrased text={s.noHaptics} />
            </span>
          )}
        </Row>
        <Row icon="motion_photos_paused_rounded" label={s.motion}>
          <Choices<MotionChoice>
            name={s.motion}
            value={settings.motion}
            options={[
              ["system", s.followDevice],
              ["reduced", s.on],
              ["full", s.off],
            ]}
            onChoose={(motion) => store.change({ motion })}
          />
        </Row>
        <Row icon="language_rounded" label={s.language}>
          <Choices<LanguageChoice>
            name={s.language}
            value={settings.language}
            options={[
              ["device", s.followDevice],
              ["ja", s.japanese],
              ["en", s.english],
            ]}
            onChoose={(language) => store.change({ language })}
          />
        </Row>
        <button type="button" class="orv-help-close" onClick={onClose}>
          {s.close}
        </button>
      </div>
    </ModalDialog>
  );
}
