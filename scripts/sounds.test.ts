/*
 * Checks the WAV files in the audio folder in two ways. The first suite parses each one listed in
 * the expected table and measures its format, length, loudness and edges. The second runs
 * make-sounds.mjs into a temporary folder and compares the results byte for byte with the files in
 * place. Parsing happens while the tests are being collected, so a malformed file stops the run
 * before its own checks are reached.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const audioDir = join(here, "..", "public", "assets", "audio");

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/**
 * Reads a RIFF/WAVE file chunk by chunk (so a file with extra chunks still parses) and
 * checks every size field against the bytes that are really there.
 */
function parseWav(bytes: Buffer): Wav {
  if (bytes.length < 12) throw new Error("too short for a RIFF header");
  if (bytes.toString("ascii", 0, 4) !== "RIFF") throw new Error("no RIFF tag");
  if (bytes.toString("ascii", 8, 12) !== "WAVE") throw new Error("no WAVE tag");
  const riffSize = bytes.readUInt32LE(4);
  // The size field leaves out the 8 bytes of the tag and the field itself: a file of 244 bytes
  // must say 236.
  if (riffSize + 8 !== bytes.length)
    throw new Error(`RIFF size ${riffSize} does not match ${bytes.length} bytes`);
  let fmt: Omit<Wav, "samples"> | undefined;
  let samples: Int16Array | undefined;
  let offset = 12;
  // A chunk header takes 8 bytes; a shorter rest at the end of the file is passed over.
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString("ascii", offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (body + size > bytes.length) throw new Error(`chunk ${id} runs past the end`);
    if (id === "fmt ") {
      if (size < 16) throw new Error("fmt chunk too short");
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
      const byteRate = bytes.readUInt32LE(body + 8);
      const blockAlign = bytes.readUInt16LE(body + 12);
      // Bytes for one sample on all channels: mono at 16 bits gives 2, so 44100 Hz needs a byte
      // rate of 88200.
      const frame = (fmt.channels * fmt.bitsPerSample) / 8;
      if (blockAlign !== frame || byteRate !== fmt.sampleRate * frame)
        throw new Error("inconsistent fmt chunk");
    } else if (id === "data") {
      if (!fmt) throw new Error("data before fmt");
      if (size % 2 !== 0) throw new Error("odd data size");
      samples = new Int16Array(size / 2);
      // Reading sample by sample fixes the byte order as little-endian whatever the host uses, and
      // needs no even offset in the buffer.
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + i * 2);
    }
    // Chunks start on even offsets, and the size does not count the pad byte: a chunk of size 5
    // moves on by 8 + 6 bytes.
    offset = body + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error("missing fmt or data chunk");
  return { ...fmt, samples };
}

/**
 * The range excludes `to`, and an empty one gives 0. The lowest sample, -32768, counts as 32768
 * because the maths is done on plain numbers.
 */
const peakOf = (s: Int16Array, from = 0, to = s.length): number => {
  let peak = 0;
  for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(s[i]));
  return peak;
};

/**
 * Full scale is 0 dB and half of it, 16384, about -6.02. A peak of 0 gives -Infinity, which fails
 * the near-silence check.
 */
const dbfs = (peak: number): number => 20 * Math.log10(peak / 32768);

// name, shortest and longest allowed duration in seconds
const expected: [string, number, number][] = [
  ["connect", 0.15, 1.5],
  ["absorb", 0.2, 1.5],
  ["clear", 0.4, 1.5],
  ["gameover", 1.5, 4],
  ["bh_absorb", 0.5, 1.5],
  ["lightning", 0.5, 1.5],
  ["hover", 0.02, 0.3],
];

describe("committed sound samples", () => {
  it("are exactly the seven samples the game plays", () => {
    const files = readdirSync(audioDir)
      .filter((f) => f.endsWith(".wav"))
      .sort();
    // Both sides are sorted, since neither the folder listing nor the table is in a promised
    // order.
    expect(files).toEqual(expected.map(([name]) => `${name}.wav`).sort());
  });

  describe.each(expected)("%s.wav", (name, minSeconds, maxSeconds) => {
    const wav = parseWav(readFileSync(join(audioDir, `${name}.wav`)));
    const { samples, sampleRate } = wav;

    it("is mono 16-bit PCM at 44.1 or 22.05 kHz", () => {
      expect({ format: wav.format, channels: wav.channels, bits: wav.bitsPerSample }).toEqual({
        format: 1,
        channels: 1,
        bits: 16,
      });
      expect([44100, 22050]).toContain(sampleRate);
    });

    it("has the expected length", () => {
      // Samples equal frames here because the files are mono.
      const seconds = samples.length / sampleRate;
      expect(seconds).toBeGreaterThanOrEqual(minSeconds);
      expect(seconds).toBeLessThanOrEqual(maxSeconds);
    });

    it("peaks at or below -1 dBFS and is not near-silent", () => {
      const peak = dbfs(peakOf(samples));
      expect(peak).toBeLessThanOrEqual(-1);
      expect(peak).toBeGreaterThan(-6);
    });

    it("starts and ends at silence without a click", () => {
      const full = peakOf(samples);
      expect(Math.abs(samples[0])).toBeLessThanOrEqual(33); // -60 dBFS
      expect(Math.abs(samples[samples.length - 1])).toBeLessThanOrEqual(33);
      // the first half millisecond is still inside the fade-in
      const halfMs = Math.round(sampleRate * 0.0005);
      expect(peakOf(samples, 0, halfMs)).toBeLessThanOrEqual(full * 0.25);
      // the last 5 ms have faded away, the sound is not cut off
      const fiveMs = Math.round(sampleRate * 0.005);
      expect(peakOf(samples, samples.length - fiveMs)).toBeLessThanOrEqual(full * 0.05);
    });
  });
});

describe("make-sounds", () => {
  const out = mkdtempSync(join(tmpdir(), "orvanta-sounds-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("regenerates byte-identical files (the committed samples are up to date)", () => {
    // A non-zero exit throws and fails the test before anything is compared.
    execFileSync(process.execPath, [join(here, "make-sounds.mjs"), out], { stdio: "pipe" });
    for (const [name] of expected) {
      const fresh = readFileSync(join(out, `${name}.wav`));
      const committed = readFileSync(join(audioDir, `${name}.wav`));
      expect(fresh.equals(committed), `${name}.wav differs from a fresh run`).toBe(true);
    }
  });
});
