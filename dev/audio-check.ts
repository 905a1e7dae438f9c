// Development page behind audio-check.html: exposes the page's audio to the browser tests.
import { initializeAudio, preloadAudioSamples, webAudioHost } from "../src/platform";
import { SOUND_SAMPLES, audioService, sampleAsset } from "../src/sound";

export interface DecodedSample {
  name: string;
  ok: boolean;
  error?: string;
  duration?: number;
  channels?: number;
  length?: number;
}

export interface AudioCheck {
  lines: string[];
  decodeAll(): Promise<DecodedSample[]>;
  play(name: string): void;
  contextState(): string;
}

const lines: string[] = [];
const log = (line: string): void => {
  lines.push(line);
  console.debug(line);
};

initializeAudio(log);
const service = audioService({ log });

const check: AudioCheck = {
  lines,
  async decodeAll() {
    const outcomes = await preloadAudioSamples(SOUND_SAMPLES.map(sampleAsset));
    return outcomes.map((outcome, i) =>
      outcome.status === "fulfilled"
        ? {
            name: SOUND_SAMPLES[i],
            ok: true,
            duration: outcome.value.duration,
            channels: outcome.value.numberOfChannels,
            length: outcome.value.length,
          }
        : { name: SOUND_SAMPLES[i], ok: false, error: String(outcome.reason) },
    );
  },
  play: (name) => service.playTone(name),
  contextState: () => (webAudioHost().hasContext ? webAudioHost().context().state : "none"),
};

(window as unknown as { audioCheck: AudioCheck }).audioCheck = check;

// Driven without scripting from the test (a scripted call would count as a user gesture):
// ?start=<event> plays an event shortly after load, ?tap=<event> plays one on each tap.
const params = new URLSearchParams(location.search);
const atStart = params.get("start");
if (atStart) setTimeout(() => service.playTone(atStart), 200);
const onTap = params.get("tap");
if (onTap) document.getElementById("tap")?.addEventListener("click", () => service.playTone(onTap));
document.body.dataset.ready = "true";
