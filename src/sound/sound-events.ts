/** What one sound event plays: a sample file, a playback rate (1.0 = normal) and a volume (0 to 1). */
export interface SoundSpec {
  readonly sample: string;
  readonly rate: number;
  readonly volume: number;
}

/** The game's sound events. A name without a row plays the sample of the same name. */
export const SOUND_EVENTS: Readonly<Record<string, SoundSpec>> = Object.freeze({
  connect: { sample: "connect", rate: 1.0, volume: 1.0 },
  absorb: { sample: "absorb", rate: 1.0, volume: 1.0 },
  clear: { sample: "clear", rate: 1.0, volume: 1.0 },
  star_break: { sample: "absorb", rate: 0.5, volume: 1.0 },
  debris_clink: { sample: "connect", rate: 2.0, volume: 0.4 },
  grab: { sample: "clear", rate: 3.0, volume: 0.3 },
  spawn: { sample: "clear", rate: 3.5, volume: 0.1 },
  combo_med: { sample: "absorb", rate: 1.2, volume: 1.0 },
  combo_high: { sample: "clear", rate: 1.0, volume: 1.0 },
  gameover: { sample: "gameover", rate: 1.0, volume: 1.0 },
  bh_absorb: { sample: "bh_absorb", rate: 1.0, volume: 1.0 },
  lightning: { sample: "lightning", rate: 1.0, volume: 1.0 },
  hover: { sample: "hover", rate: 1.0, volume: 1.0 },
});

/** The sample files the game ships. */
export const SOUND_SAMPLES: readonly string[] = [
  "connect",
  "absorb",
  "clear",
  "gameover",
  "bh_absorb",
  "lightning",
  "hover",
];

export function soundFor(name: string): SoundSpec {
  return Object.hasOwn(SOUND_EVENTS, name) ? SOUND_EVENTS[name] : { sample: name, rate: 1.0, volume: 1.0 };
}

/** "audio/" + sample + ".wav": the asset name, relative to the assets folder. */
export function sampleAsset(sample: string): string {
  return `audio/${sample}.wav`;
}

/** A rate as a decimal with at least one digit after the point: 1.0, 0.5, 3.5. */
export function formatRate(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}
