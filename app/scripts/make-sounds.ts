/**
 * Synthesises the tournament's sounds and encodes them as MP3 into assets/sounds/: two music
 * loops (tournament_background, quiz_background) and six short effects.
 *
 *   npx tsx scripts/make-sounds.ts
 *
 * Loops are composed on a circle: every note, echo and tail wraps round from the end to the
 * start, so the last sample leads into the first. An MP3 decoder puts the encoder's delay in
 * front of the audio and pads the end to a whole frame, so each loop is as long as a whole
 * number of frames, its content is moved forward by that delay, and the beat grid starts
 * after the delay: the decoded file repeats with the music's own period.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44_100;
const FRAME = 1152;
/** LAME's encoder delay plus the decoder's, in samples. */
const CODEC_DELAY = 1105;
const KBPS_LOOP = 64;
const KBPS_EFFECT = 96;

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

// ---------------------------------------------------------------- sources

/** A small deterministic noise source, so every run writes the same files. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2147483648 - 1;
  };
}

const sec = (s: number) => Math.round(s * RATE);
const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

type Wave = (phase: number) => number;
const sine: Wave = (p) => Math.sin(2 * Math.PI * p);
const triangle: Wave = (p) => 1 - 4 * Math.abs(((p + 0.25) % 1) - 0.5);
const pulse =
  (duty: number): Wave =>
  (p) =>
    p % 1 < duty ? 1 : -1;

interface Voice {
  wave: Wave;
  attack: number;
  /** Exponential decay time constant, seconds. */
  decay: number;
  /** Level the decay settles on while the note is held (0..1). */
  sustain: number;
  release: number;
  /** One-pole low-pass coefficient (0 = none, close to 1 = dark). */
  tone: number;
  vibrato?: number;
}

const VOICES = {
  lead: {
    wave: pulse(0.25),
    attack: 0.004,
    decay: 0.18,
    sustain: 0.35,
    release: 0.05,
    tone: 0.55,
    vibrato: 0.004,
  },
  arp: { wave: pulse(0.125), attack: 0.002, decay: 0.07, sustain: 0, release: 0.02, tone: 0.6 },
  bass: { wave: triangle, attack: 0.004, decay: 0.25, sustain: 0.5, release: 0.03, tone: 0.2 },
  bell: { wave: sine, attack: 0.002, decay: 0.35, sustain: 0, release: 0.1, tone: 0 },
  buzz: { wave: pulse(0.5), attack: 0.005, decay: 0.5, sustain: 0.6, release: 0.04, tone: 0.75 },
} satisfies Record<string, Voice>;

/** A mono buffer that writes wrap round its end when `circular` is set. */
class Track {
  readonly data: Float32Array;
  constructor(
    readonly length: number,
    readonly circular: boolean,
  ) {
    this.data = new Float32Array(length);
  }

  add(index: number, value: number): void {
    if (this.circular) this.data[((index % this.length) + this.length) % this.length]! += value;
    else if (index >= 0 && index < this.length) this.data[index]! += value;
  }

  /** A pitched note starting at sample `at`, held for `seconds`, sliding by `slide` semitones. */
  note(at: number, seconds: number, freq: number, voice: Voice, gain: number, slide = 0): void {
    const held = Math.round(seconds * RATE);
    const total = held + Math.round(voice.release * RATE * 6);
    let phase = 0;
    let low = 0;
    let level = 0;
    for (let i = 0; i < total; i += 1) {
      const t = i / RATE;
      const env =
        i < held
          ? Math.min(1, t / voice.attack) *
            (voice.sustain + (1 - voice.sustain) * Math.exp(-t / voice.decay))
          : level * Math.exp(-(i - held) / RATE / voice.release);
      if (i < held) level = env;
      const bend = slide === 0 ? 1 : 2 ** ((slide * Math.min(1, i / held)) / 12);
      const wobble = voice.vibrato ? 1 + voice.vibrato * Math.sin(2 * Math.PI * 5.5 * t) : 1;
      phase += (freq * bend * wobble) / RATE;
      const raw = voice.wave(phase);
      low = voice.tone === 0 ? raw : low * voice.tone + raw * (1 - voice.tone);
      this.add(at + i, low * env * gain);
    }
  }

  kick(at: number, gain: number): void {
    let phase = 0;
    for (let i = 0; i < 0.3 * RATE; i += 1) {
      const t = i / RATE;
      phase += (45 + 110 * Math.exp(-t / 0.03)) / RATE;
      this.add(at + i, Math.sin(2 * Math.PI * phase) * Math.exp(-t / 0.09) * gain);
    }
  }

  snare(at: number, gain: number, rand: () => number): void {
    let phase = 0;
    let prev = 0;
    for (let i = 0; i < 0.25 * RATE; i += 1) {
      const t = i / RATE;
      phase += 185 / RATE;
      const n = rand();
      const bright = n - prev;
      prev = n;
      this.add(
        at + i,
        (bright * 0.7 * Math.exp(-t / 0.06) +
          0.4 * Math.sin(2 * Math.PI * phase) * Math.exp(-t / 0.04)) *
          gain,
      );
    }
  }

  hat(at: number, gain: number, rand: () => number, open = false): void {
    let prev = 0;
    for (let i = 0; i < (open ? 0.15 : 0.05) * RATE; i += 1) {
      const n = rand();
      this.add(at + i, (n - prev) * 0.5 * Math.exp(-i / RATE / (open ? 0.05 : 0.012)) * gain);
      prev = n;
    }
  }

  /** Feedback echo; on a circular track the echoes of the end land at the start. */
  echo(seconds: number, feedback: number, mix: number): void {
    const d = Math.round(seconds * RATE);
    const wet = new Float32Array(this.length);
    const rounds = this.circular ? 2 : 1;
    for (let r = 0; r < rounds; r += 1) {
      for (let i = 0; i < this.length; i += 1) {
        const j = i - d;
        const from = this.circular ? (j + this.length) % this.length : j;
        if (from < 0) continue;
        wet[i] = (this.data[from]! + wet[from]! * feedback) * 1;
      }
    }
    for (let i = 0; i < this.length; i += 1) this.data[i]! += wet[i]! * mix;
  }

  /** Scales to the peak given and returns the samples. */
  normalised(peak: number): Float32Array {
    let max = 0;
    for (const v of this.data) max = Math.max(max, Math.abs(v));
    const k = max === 0 ? 0 : peak / max;
    return this.data.map((v) => Math.tanh(v * k * 1.1) / Math.tanh(1.1));
  }
}

// ---------------------------------------------------------------- music

interface Song {
  frames: number;
  bars: number;
  /** Chord per bar: root MIDI note and the chord's intervals. */
  chords: { root: number; third: number; fifth: number }[];
  /** Melody per 16th of the whole loop: MIDI note, or 0 for a rest, or -1 to hold. */
  melody: number[];
  /** Arpeggio pattern over chord tones (indices into root, third, fifth, octave). */
  arp: number[];
  drums: { kick: number[]; snare: number[]; hat: number[] };
  seed: number;
}

const major = (root: number) => ({ root, third: root + 4, fifth: root + 7 });
const minor = (root: number) => ({ root, third: root + 3, fifth: root + 7 });

function renderLoop(song: Song): Float32Array {
  const period = song.frames * FRAME;
  const steps = song.bars * 16;
  const step = period / steps;
  const stepSeconds = step / RATE;
  const grid = FRAME; // the first downbeat lands after the decoder's delay
  const at = (s: number) => Math.round(grid + s * step);
  const rand = noise(song.seed);
  const music = new Track(period, true);
  const drums = new Track(period, true);

  for (let s = 0; s < steps; s += 1) {
    const bar = Math.floor(s / 16);
    const inBar = s % 16;
    const chord = song.chords[bar % song.chords.length]!;
    const tones = [chord.root, chord.third, chord.fifth, chord.root + 12];
    // arpeggio an octave and a half up, softly
    const tone = tones[song.arp[inBar % song.arp.length]!]!;
    music.note(at(s), stepSeconds * 0.8, midi(tone + 24), VOICES.arp, 0.16);
    // bass on the eighths, octave jumps on the offbeats
    if (inBar % 2 === 0) {
      const octave = inBar % 4 === 2 ? 12 : 0;
      music.note(at(s), stepSeconds * 1.7, midi(chord.root - 12 + octave), VOICES.bass, 0.55);
    }
    const m = song.melody[s % song.melody.length]!;
    if (m > 0) {
      let length = 1;
      while (song.melody[(s + length) % song.melody.length] === -1 && length < 16) length += 1;
      music.note(at(s), stepSeconds * length * 0.92, midi(m), VOICES.lead, 0.3);
    }
    if (song.drums.kick.includes(inBar)) drums.kick(at(s), 0.9);
    if (song.drums.snare.includes(inBar)) drums.snare(at(s), 0.45, rand);
    if (song.drums.hat.includes(inBar)) drums.hat(at(s), 0.25, rand, inBar === 14);
  }
  music.echo(stepSeconds * 3, 0.35, 0.3);
  const mixed = new Track(period, true);
  const a = music.normalised(0.6);
  const b = drums.normalised(0.5);
  for (let i = 0; i < period; i += 1) mixed.data[i] = a[i]! + b[i]!;
  return fadeAtSeam(mixed.normalised(0.85));
}

/**
 * The decoder's delay decodes as silence in front of the first downbeat: fade the loop's last
 * 40 ms into it, so the seam is a short breath before bar one instead of a click.
 */
function fadeAtSeam(samples: Float32Array): Float32Array {
  const fadeOut = sec(0.04);
  const n = samples.length;
  for (let i = 0; i < fadeOut; i += 1) samples[n - 1 - i]! *= (i / fadeOut) ** 2;
  for (let i = 0; i < FRAME; i += 1)
    samples[i]! *= i < CODEC_DELAY ? 0 : (i - CODEC_DELAY) / (FRAME - CODEC_DELAY);
  return samples;
}

/** Melody notes from a compact text: "E5 . G5 - - C6 ." (". " rest, "-" hold). */
function tune(text: string): number[] {
  const names: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  return text
    .trim()
    .split(/\s+/)
    .map((token) => {
      if (token === '.') return 0;
      if (token === '-') return -1;
      const m = /^([A-G])(#|b)?(\d)$/.exec(token);
      if (!m) throw new Error(`bad note ${token}`);
      const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
      return 12 * (Number(m[3]) + 1) + names[m[1]!]! + accidental;
    });
}

const TOURNAMENT: Song = {
  // 612 frames = 15.99 s: eight bars at 120 beats a minute
  frames: 612,
  bars: 8,
  chords: [
    major(48),
    minor(57 - 12),
    major(53 - 12),
    major(55 - 12),
    major(48),
    minor(57 - 12),
    major(53 - 12),
    major(55 - 12),
  ].map((c) => ({ root: c.root + 12, third: c.third + 12, fifth: c.fifth + 12 })),
  melody: tune(`
    E5 - G5 - C6 - - - B5 - G5 - E5 - - -
    A5 - - - E5 - C5 - E5 - A5 - G5 - - -
    F5 - A5 - C6 - - - A5 - F5 - C5 - D5 -
    D5 - - - G5 - - - B5 - A5 - G5 - . .
    E5 - G5 - C6 - - - D6 - C6 - B5 - - -
    C6 - - - A5 - E5 - A5 - C6 - E6 - - -
    D6 - C6 - A5 - F5 - A5 - C6 - A5 - - -
    B5 - - - D6 - - - G5 - A5 - B5 - . .`),
  arp: [0, 1, 2, 3, 2, 1, 0, 1, 0, 1, 2, 3, 2, 1, 2, 1],
  drums: { kick: [0, 6, 8, 11], snare: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14] },
  seed: 7,
};

const QUIZ: Song = {
  // 525 frames = 13.71 s: eight bars at 140 beats a minute
  frames: 525,
  bars: 8,
  chords: [minor(57), minor(57), major(53), major(55), minor(57), minor(57), minor(50), major(52)],
  melody: tune(`
    A5 . A5 . C6 . A5 . E6 - - - D6 . C6 .
    B5 . C6 . B5 . A5 . E5 - - - . . . .
    F5 . A5 . C6 . F6 . E6 - - - C6 . A5 .
    G5 . B5 . D6 . G6 . F6 - E6 - D6 . . .
    A5 . A5 . C6 . A5 . E6 - - - D6 . C6 .
    B5 . C6 . D6 . E6 . A6 - - - . . . .
    D6 . F6 . A6 . F6 . D6 . A5 . F5 . D5 .
    E5 . G#5 . B5 . E6 . G#5 - - - B5 - . .`),
  arp: [0, 2, 3, 2, 0, 2, 3, 2, 1, 2, 3, 2, 1, 2, 3, 1],
  drums: {
    kick: [0, 4, 8, 10, 12],
    snare: [4, 12],
    hat: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  },
  seed: 11,
};

// ---------------------------------------------------------------- effects

function effect(
  seconds: number,
  draw: (t: Track, rand: () => number) => void,
  peak = 0.9,
): Float32Array {
  const track = new Track(Math.round(seconds * RATE), false);
  draw(track, noise(3));
  const out = track.normalised(peak);
  // a short fade at the end, so nothing clicks when the file stops
  const fade = Math.round(0.01 * RATE);
  for (let i = 0; i < fade; i += 1) out[out.length - 1 - i]! *= i / fade;
  return out;
}

const EFFECTS: Record<string, () => Float32Array> = {
  select: () =>
    effect(0.12, (t) => {
      t.note(0, 0.05, midi(84), VOICES.arp, 0.8, 5);
      t.note(sec(0.03), 0.05, midi(91), VOICES.bell, 0.5);
    }),
  correct: () =>
    effect(0.7, (t) => {
      [72, 76, 79, 84].forEach((n, i) => t.note(sec(i * 0.07), 0.25, midi(n), VOICES.bell, 0.6));
      [72, 76, 79, 84].forEach((n, i) =>
        t.note(sec(i * 0.07), 0.12, midi(n + 12), VOICES.arp, 0.2),
      );
    }),
  wrong: () =>
    effect(0.6, (t) => {
      t.note(0, 0.18, midi(55), VOICES.buzz, 0.5, -1);
      t.note(sec(0.2), 0.32, midi(50), VOICES.buzz, 0.55, -3);
    }),
  time_up: () =>
    effect(1.0, (t) => {
      [0, 0.25, 0.5].forEach((at, i) =>
        t.note(sec(at), 0.16, midi(i === 2 ? 88 : 81), VOICES.lead, 0.6),
      );
      t.note(sec(0.5), 0.4, midi(76), VOICES.bell, 0.4);
    }),
  level_up: () =>
    effect(1.6, (t, rand) => {
      [60, 64, 67, 72, 76, 79, 84].forEach((n, i) =>
        t.note(sec(i * 0.06), 0.12, midi(n), VOICES.arp, 0.35),
      );
      [72, 76, 79].forEach((n) => t.note(sec(0.45), 0.7, midi(n), VOICES.lead, 0.3));
      [84, 88, 91, 96].forEach((n, i) =>
        t.note(sec(0.5 + i * 0.11), 0.3, midi(n), VOICES.bell, 0.25),
      );
      t.kick(sec(0.45), 0.5);
      t.hat(sec(0.45), 0.4, rand, true);
    }),
  quiz_start: () =>
    effect(1.4, (t, rand) => {
      [67, 72, 76].forEach((n, i) => t.note(sec(i * 0.12), 0.1, midi(n), VOICES.lead, 0.4));
      [72, 76, 79, 84].forEach((n) => t.note(sec(0.38), 0.75, midi(n), VOICES.lead, 0.22));
      t.note(sec(0.38), 0.8, midi(48), VOICES.bass, 0.6);
      t.kick(sec(0.38), 0.7);
      t.snare(sec(0.38), 0.3, rand);
      t.hat(sec(0.38), 0.3, rand, true);
    }),
};

// ---------------------------------------------------------------- encoding

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1)
    out[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  return out;
}

type Lame = typeof import('@breezystack/lamejs');
let Mp3Encoder: Lame['Mp3Encoder'];

function encode(samples: Float32Array, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const pcm = toInt16(samples);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

/** Number of MPEG-1 layer III frames in the stream. */
function countFrames(mp3: Buffer): number {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let frames = 0;
  let i = 0;
  while (i + 4 <= mp3.length) {
    if (mp3[i] === 0xff && (mp3[i + 1]! & 0xe0) === 0xe0) {
      const bitrate = bitrates[(mp3[i + 2]! >> 4) & 0xf]!;
      const padding = (mp3[i + 2]! >> 1) & 1;
      const size = Math.floor((144 * bitrate * 1000) / RATE) + padding;
      if (size <= 0) break;
      frames += 1;
      i += size;
    } else {
      i += 1;
    }
  }
  return frames;
}

/**
 * Encodes one period of a loop so that it decodes to exactly `frames` frames: the content
 * starts at the codec's delay, and is cut where one more sample would need another frame.
 */
function encodeLoop(period: Float32Array, frames: number): Buffer {
  const rotated = new Float32Array(period.length);
  for (let i = 0; i < period.length; i += 1)
    rotated[i] = period[(i + CODEC_DELAY) % period.length]!;
  for (let cut = 0; cut < 4 * FRAME; cut += 64) {
    const mp3 = encode(rotated.subarray(0, period.length - CODEC_DELAY - cut), KBPS_LOOP);
    if (countFrames(mp3) <= frames) return mp3;
  }
  throw new Error('loop does not fit its frames');
}

async function main(): Promise<void> {
  // the package's CommonJS build only sets a global, so take its ES module
  ({ Mp3Encoder } = (await import('@breezystack/lamejs')) as Lame);
  mkdirSync(OUT, { recursive: true });
  const loops: [string, Song][] = [
    ['tournament_background', TOURNAMENT],
    ['quiz_background', QUIZ],
  ];
  for (const [name, song] of loops) {
    const mp3 = encodeLoop(renderLoop(song), song.frames);
    writeFileSync(join(OUT, `${name}.mp3`), mp3);
    console.log(`${name}.mp3  ${(mp3.length / 1024).toFixed(1)} KB  ${countFrames(mp3)} frames`);
  }
  for (const [name, make] of Object.entries(EFFECTS)) {
    const mp3 = encode(make(), KBPS_EFFECT);
    writeFileSync(join(OUT, `${name}.mp3`), mp3);
    console.log(`${name}.mp3  ${(mp3.length / 1024).toFixed(1)} KB`);
  }
}

void main();
