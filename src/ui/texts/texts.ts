/** The languages the game speaks. */
export type Language = "ja" | "en";

/** A rule row: its title above its text. */
export interface RuleText {
  readonly title: string;
  readonly text: string;
}

/**
 * Every text the player reads, one table per language. A text that a table leaves out
 * fails the build. In the Japanese table "|" marks the phrase boundaries where a line may
 * break (rendered by `Phrased`); the English texts break at their spaces.
 */
export interface UiTexts {
  readonly title: {
    readonly tagline: string;
    readonly chooseMode: string;
    readonly zenDescription: string;
    readonly classicDescription: string;
    readonly starBreakerDescription: string;
    readonly best: (stage: number) => string;
    readonly resume: (stage: number) => string;
    /** On the resume bar while another window plays the saved game. */
    readonly playingElsewhere: string;
    /** A newer build owns the saves: reload to keep them. */
    readonly outdated: string;
    readonly reload: string;
    readonly sound: string;
    readonly on: string;
    readonly off: string;
    readonly testSound: string;
    /** Beside TEST SOUND while muted: why it is silent. */
    readonly mutedNote: string;
    readonly help: string;
  };
  readonly help: {
    readonly heading: string;
    readonly launch: RuleText;
    readonly connect: RuleText;
    readonly blackHole: RuleText;
    readonly antiBall: RuleText;
    readonly danger: RuleText;
    /** Beyond the five rules of old: the clear rule as it is, and what the read-outs mean. */
    readonly clear: RuleText;
    readonly readOuts: RuleText;
    readonly replayHints: string;
    readonly close: string;
  };
  /** The first-play hints, each shown once at the moment it matters. */
  readonly guide: {
    readonly launch: string;
    readonly link: string;
    readonly clear: string;
    readonly swallow: string;
    readonly stars: string;
    readonly dismiss: string;
  };
  readonly pause: {
    readonly heading: string;
    readonly resume: string;
    readonly howToPlay: string;
  };
  readonly hud: {
    readonly panel: string;
    readonly stage: string;
    readonly stageLabel: string;
    readonly best: (stage: string) => string;
    readonly bestLabel: string;
    readonly lives: (lives: number) => string;
    readonly blackHoles: string;
    readonly stars: string;
    readonly nodes: string;
    readonly antiBalls: string;
  };
  readonly controls: {
    readonly launch: string;
    readonly launchCaption: string;
    readonly launchLabel: (stock: number) => string;
    readonly antiBallLabel: (stock: number) => string;
    readonly menu: string;
    readonly openMenu: string;
    readonly closeMenu: string;
    readonly mute: string;
    readonly soundOn: string;
    readonly hideHud: string;
    readonly showHud: string;
    readonly pause: string;
    readonly resume: string;
    readonly returnToTop: string;
  };
  readonly anomaly: {
    readonly warning: string;
    readonly detected: string;
    readonly more: string;
  };
  /** A stage that starts with a black hole at the critical size, lost when its first seconds end. */
  readonly criticalStart: {
    readonly heading: string;
    readonly hole: string;
    /** The seconds left, to a tenth, as written by the caller ("2.4"). */
    readonly left: (seconds: string) => string;
    readonly antiBall: string;
  };
  readonly stageClear: {
    readonly linkEstablished: string;
    readonly newRecord: string;
    readonly proceed: string;
    readonly roadmap: string;
    readonly path: string;
    readonly personalBest: string;
    readonly danger: string;
    readonly stageLabel: (stage: number, current: boolean, cleared: boolean, danger: boolean) => string;
  };
  readonly gameOver: {
    readonly consumed: string;
    readonly vanished: string;
    readonly collapsed: string;
    readonly retry: (lives: number) => string;
    readonly returnToTop: string;
    readonly stage: string;
    readonly best: string;
    readonly time: string;
    readonly share: string;
    readonly copied: string;
    /** Under the sequence once a tap can end it. */
    readonly tapToSkip: string;
    /** What a share says: the mode's title, the stage reached, the best, the time played. */
    readonly shareText: (mode: string, stage: number, best: number, time: string) => string;
  };
  readonly returnDialog: {
    readonly title: string;
    readonly suspendNote: string;
    readonly giveUpNote: string;
    readonly cancel: string;
    readonly giveUp: string;
    readonly suspend: string;
  };
  readonly newAbility: {
    readonly title: string;
    readonly lead: string;
    readonly launch: RuleText;
    readonly destroy: RuleText;
    readonly classicNote: string;
    readonly hardNote: string;
    readonly understood: string;
  };
  readonly rotate: {
    readonly turnBack: string;
    readonly paused: string;
  };
  readonly settings: {
    readonly open: string;
    readonly heading: string;
    readonly sound: string;
    readonly haptics: string;
    /** Beside the haptics switch on a phone without a vibration motor (every iPhone browser). */
    readonly noHaptics: string;
    readonly motion: string;
    readonly language: string;
    readonly followDevice: string;
    readonly on: string;
    readonly off: string;
    readonly japanese: string;
    readonly english: string;
    readonly close: string;
  };
}

/** The stage disc's name for a screen reader: "Stage 3, current, cleared". */
export function stageName(stage: number, marks: readonly (readonly [boolean, string])[]): string {
  const shown = marks.filter(([on]) => on).map(([, word]) => word);
  return shown.length > 0 ? `Stage ${stage}, ${shown.join(", ")}` : `Stage ${stage}`;
}
