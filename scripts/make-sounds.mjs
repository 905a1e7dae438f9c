#!/usr/bin/env node
// Synthesises the game's seven sound samples as mono 16-bit PCM WAV files.
//
//   node scripts/make-sounds.mjs [outDir]     (default: public/assets/audio)
//
// No dependencies and no randomness from the environment: every noise source is a seeded
// generator, so running the script again rewrites byte-identical files.
//
// Every sound is built from the same few parts: oscillators with a phase accumulator (so a
// pitch can glide without clicks), envelopes, seeded noise through biquad filters. The
// finishing stage removes DC, applies short raised-cosine fades at both ends (no click when
// a sample starts or is cut off by its own end) and normalises the peak to -1.5 dBFS, which
// leaves headroom below -1 dBFS after rounding to 16 bits.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const HI_RATE = 44100;
const LO_RATE = 22050;
const TARGET_PEAK_DBFS = -1.5;
const TAU = 2 * Math.PI;

// ---------------------------------------------------------------------------------------
// Building blocks

/** mulberry32: a small, well-mixed 32-bit generator; returns draws in [0, 1). */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** White noise in [-1, 1). */
function noiseSource(seed) {
  const r = seeded(seed);
  return () => r() * 2 - 1;
}

/**
 * A biquad filter (RBJ audio-EQ cookbook) whose cutoff may change while it runs; the
 * coefficients are recomputed only when the frequency has moved, which keeps sweeps cheap.
 */
function biquad(type, rate, q = Math.SQRT1_2) {
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  let lastFreq = -1;
  const set = (freq) => {
    if (freq === lastFreq) return;
    lastFreq = freq;
    const w = (TAU * Math.min(freq, rate * 0.45)) / rate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    if (type === "lowpass") {
      b0 = (1 - cos) / 2 / a0;
      b1 = (1 - cos) / a0;
      b2 = b0;
    } else if (type === "highpass") {
      b0 = (1 + cos) / 2 / a0;
      b1 = -(1 + cos) / a0;
      b2 = b0;
    } else {
      // band-pass with a constant 0 dB peak gain
      b0 = alpha / a0;
      b1 = 0;
      b2 = -alpha / a0;
    }
    a1 = (-2 * cos) / a0;
    a2 = (1 - alpha) / a0;
  };
  return (x, freq) => {
    set(freq);
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/** A sine oscillator whose frequency may change every sample. */
function oscillator(startPhase = 0) {
  let phase = startPhase;
  return (freq, rate) => {
    const v = Math.sin(phase);
    phase += (TAU * freq) / rate;
    if (phase > TAU) phase -= TAU;
    return v;
  };
}

/** Rises from 0 to 1 over `length` seconds along half a cosine (no corner at either end). */
function rise(t, length) {
  if (t <= 0) return 0;
  if (t >= length) return 1;
  return 0.5 - 0.5 * Math.cos((Math.PI * t) / length);
}

/** A struck envelope: a smooth attack, then an exponential decay with time constant `tau`. */
function strike(t, attack, tau) {
  if (t < 0) return 0;
  return rise(t, attack) * Math.exp(-Math.max(0, t - attack) / tau);
}

function render(seconds, rate, fn) {
  const out = new Float64Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = fn(i / rate, i);
  return out;
}

/**
 * Finishing: DC removal, end fades, peak normalisation. The fades are applied after the DC
 * filter so the first and last samples are exactly zero.
 */
function finish(samples, rate, { fadeIn = 0.003, fadeOut = 0.02 } = {}) {
  const dc = biquad("highpass", rate, Math.SQRT1_2);
  const out = new Float64Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = dc(samples[i], 18);
  const n = out.length;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const tEnd = (n - 1 - i) / rate;
    out[i] *= rise(t, fadeIn) * rise(tEnd, fadeOut);
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? Math.pow(10, TARGET_PEAK_DBFS / 20) / peak : 0;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const v = Math.round(out[i] * gain * 32767);
    pcm[i] = Math.max(-32767, Math.min(32767, v));
  }
  return { rate, pcm };
}

function wavBytes({ rate, pcm }) {
  const dataBytes = pcm.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i], 44 + i * 2);
  return buf;
}

// ---------------------------------------------------------------------------------------
// The sounds

/** A bright two-note chime (E6 then B6) with slightly stretched bell partials. */
function connect() {
  const rate = HI_RATE;
  const partials = [
    { ratio: 1, amp: 1, tau: 0.12 },
    { ratio: 2.01, amp: 0.35, tau: 0.07 },
    { ratio: 3.0, amp: 0.12, tau: 0.05 },
    { ratio: 4.2, amp: 0.08, tau: 0.03 },
  ];
  const notes = [
    { at: 0, freq: 1318.51, amp: 1 },
    { at: 0.045, freq: 1975.53, amp: 0.8 },
  ];
  const voices = notes.flatMap((note) => partials.map((p, k) => ({ ...p, note, osc: oscillator(k * 0.7) })));
  const out = render(0.55, rate, (t) => {
    let s = 0;
    for (const v of voices) {
      const local = t - v.note.at;
      const tone = v.osc(v.note.freq * v.ratio, rate);
      if (local >= 0) s += v.note.amp * v.amp * tone * strike(local, 0.0015, v.tau);
    }
    return s;
  });
  return finish(out, rate, { fadeIn: 0.001, fadeOut: 0.03 });
}

/** A low, soft gulp: a pitch drop from about 280 Hz to 80 Hz with a damp, wet noise puff. */
function absorb() {
  const rate = LO_RATE;
  const body = oscillator();
  const overtone = oscillator();
  const noise = noiseSource(0xab50);
  const lp = biquad("lowpass", rate, 0.8);
  const out = render(0.5, rate, (t) => {
    const freq = 80 + 200 * Math.exp(-t / 0.07);
    const env = strike(t, 0.012, 0.12);
    const tone = body(freq, rate) + 0.25 * overtone(freq * 2, rate);
    const puff = lp(noise(), 500) * strike(t, 0.006, 0.05);
    return env * tone + 0.6 * puff;
  });
  return finish(out, rate, { fadeIn: 0.002, fadeOut: 0.04 });
}

/** An upward arpeggio, C5 E5 G5 C6, each note a soft tone with a few harmonics. */
function clear() {
  const rate = LO_RATE;
  const notes = [523.25, 659.26, 783.99, 1046.5].map((freq, i) => ({
    freq,
    at: i * 0.09,
    tau: i === 3 ? 0.3 : 0.22,
    oscs: [oscillator(), oscillator(), oscillator()],
  }));
  const harmonics = [1, 0.3, 0.1];
  const out = render(1.2, rate, (t) => {
    let s = 0;
    for (const n of notes) {
      const local = t - n.at;
      let tone = 0;
      for (let h = 0; h < harmonics.length; h++) tone += harmonics[h] * n.oscs[h](n.freq * (h + 1), rate);
      if (local >= 0) s += tone * strike(local, 0.004, n.tau);
    }
    return s;
  });
  return finish(out, rate, { fadeIn: 0.002, fadeOut: 0.08 });
}

/**
 * A slow falling drone: two detuned band-limited saw voices gliding from A3 down to A1, the
 * brightness closing as they fall, with a slow tremolo.
 */
function gameover() {
  const rate = LO_RATE;
  const seconds = 3.0;
  const nyquist = rate / 2;
  const maxHarmonics = 40;
  // The second voice is quieter so the slow beating between the two stays a shimmer.
  const voices = [
    { detune: 1, amp: 1 },
    { detune: 1.006, amp: 0.5 },
  ].map(({ detune, amp }) => ({
    detune,
    amp,
    oscs: Array.from({ length: maxHarmonics }, (_, k) => oscillator(k * 0.37 * detune)),
  }));
  const out = render(seconds, rate, (t) => {
    const progress = t / seconds;
    const base = 220 * Math.pow(2, -2 * progress);
    const cutoff = 2000 * Math.pow(300 / 2000, progress);
    const env = rise(t, 0.25) * (1 - 0.4 * progress) * rise(seconds - t, 0.8);
    const tremolo = 1 - 0.15 * (0.5 + 0.5 * Math.sin(TAU * 4 * t));
    let s = 0;
    for (const v of voices) {
      const f0 = base * v.detune;
      for (let n = 1; n <= maxHarmonics; n++) {
        const f = f0 * n;
        // every oscillator keeps running so its phase stays continuous when it re-enters
        const tone = v.oscs[n - 1](f, rate);
        if (f >= nyquist * 0.9) continue;
        const weight = 1 / n / (1 + (f / cutoff) * (f / cutoff));
        s += v.amp * weight * tone;
      }
    }
    return env * tremolo * s;
  });
  return finish(out, rate, { fadeIn: 0.005, fadeOut: 0.1 });
}

/** A deep whoosh: band-passed noise sweeping down from 900 Hz to 120 Hz over a falling sub tone. */
function bhAbsorb() {
  const rate = LO_RATE;
  const seconds = 1.3;
  const noise = noiseSource(0xb1ac);
  const bp = biquad("bandpass", rate, 1.2);
  const bp2 = biquad("bandpass", rate, 1.2);
  const sub = oscillator();
  const out = render(seconds, rate, (t) => {
    const progress = t / seconds;
    const centre = 900 * Math.pow(120 / 900, progress);
    const env = rise(t, 0.3) * Math.exp(-Math.max(0, t - 0.3) / 0.3);
    const whoosh = bp2(bp(noise(), centre), centre);
    const subFreq = 60 * Math.pow(0.5, progress);
    return env * (2.2 * whoosh + 0.6 * sub(subFreq, rate));
  });
  return finish(out, rate, { fadeIn: 0.003, fadeOut: 0.1 });
}

/**
 * Lightning: a bright snap, a burst of electric crackle whose grains thin out quickly, and a
 * rumbling low-passed thunder tail.
 */
function lightning() {
  const rate = LO_RATE;
  const seconds = 1.45;
  const n = Math.round(seconds * rate);

  // Crackle grains: random onsets whose density falls off over the first ~0.35 s.
  const r = seeded(0x11e7);
  const grainNoise = noiseSource(0xc4ac);
  const crackle = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    if (t > 0.45) break;
    const density = 900 * Math.exp(-t / 0.1);
    if (r() < density / rate) {
      const amp = (0.3 + 0.7 * r()) * Math.exp(-t / 0.2);
      const len = Math.round((0.001 + 0.002 * r()) * rate);
      for (let j = 0; j < len && i + j < n; j++) {
        crackle[i + j] += amp * grainNoise() * Math.exp(-j / (len / 3));
      }
    }
  }
  const hpCrackle = biquad("highpass", rate, 0.7);
  const snapNoise = noiseSource(0x5a4b);
  const hpSnap = biquad("highpass", rate, 0.7);

  // Thunder: leaky-integrated (brown) noise, low-passed, with a slowly wandering loudness.
  const thunderNoise = noiseSource(0x7d0e);
  const rumbleNoise = noiseSource(0x4b1e);
  const lpThunder = biquad("lowpass", rate, 0.9);
  const lpRumble = biquad("lowpass", rate, 0.7);
  let brown = 0;

  const out = render(seconds, rate, (t, i) => {
    const snap = hpSnap(snapNoise(), 1500) * strike(t, 0.002, 0.008);
    const crack = hpCrackle(crackle[i], 2000);
    brown = brown * 0.995 + thunderNoise() * 0.1;
    const rumble = 0.6 + 2.5 * Math.abs(lpRumble(rumbleNoise(), 6));
    const thunderEnv = rise(t - 0.05, 0.15) * Math.exp(-Math.max(0, t - 0.2) / 0.35);
    const thunder = lpThunder(brown, 180) * rumble * thunderEnv;
    return 0.9 * snap + 2.0 * crack + 1.2 * thunder;
  });
  return finish(out, rate, { fadeIn: 0.001, fadeOut: 0.15 });
}

/** A light tick: a very short high sine blip with a touch of high-passed noise. */
function hover() {
  const rate = HI_RATE;
  const tone = oscillator();
  const overtone = oscillator();
  const noise = noiseSource(0x7c1c);
  const hp = biquad("highpass", rate, 0.7);
  const out = render(0.09, rate, (t) => {
    const env = strike(t, 0.002, 0.012);
    const click = hp(noise(), 4000) * strike(t, 0.001, 0.003);
    return env * (tone(2600, rate) + 0.2 * overtone(5200, rate)) + 0.15 * click;
  });
  return finish(out, rate, { fadeIn: 0.001, fadeOut: 0.01 });
}

export const SOUNDS = {
  connect,
  absorb,
  clear,
  gameover,
  bh_absorb: bhAbsorb,
  lightning,
  hover,
};

// ---------------------------------------------------------------------------------------

function main() {
  const here = dirname(fileURLToPath(import.meta.url));
  const outDir = resolve(process.argv[2] ?? join(here, "..", "public", "assets", "audio"));
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const [name, make] of Object.entries(SOUNDS)) {
    const sound = make();
    const bytes = wavBytes(sound);
    writeFileSync(join(outDir, `${name}.wav`), bytes);
    total += bytes.length;
    const seconds = (sound.pcm.length / sound.rate).toFixed(3);
    console.log(`${name}.wav  ${sound.rate} Hz  ${seconds} s  ${bytes.length} bytes`);
  }
  console.log(`total ${total} bytes in ${outDir}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
