import { MATERIAL_BLUE, MATERIAL_GREEN, MATERIAL_ORANGE, MATERIAL_PURPLE } from '../theme/colors';

/**
 * The confetti burst as plain physics: particles blasted in every direction from one point,
 * slowed by drag and pulled down by gravity, stepped once per 60 Hz frame. The view samples each
 * particle's path and plays it back with one animated clock.
 */
export interface ConfettiSettings {
  particlesPerEmission: number;
  /** Chance per frame, after the first, that another emission fires while the burst emits. */
  emissionFrequency: number;
  minBlastForce: number;
  maxBlastForce: number;
  /** Downward acceleration in points per frame². */
  gravity: number;
  /** Share of a particle's speed lost per frame. */
  particleDrag: number;
  minSize: { width: number; height: number };
  maxSize: { width: number; height: number };
  /** How long the burst emits. */
  emitMs: number;
  colors: readonly string[];
}

/** Green, blue, pink, orange and purple. */
export const DEFAULT_CONFETTI_COLORS = [
  MATERIAL_GREEN,
  MATERIAL_BLUE,
  '#E91E63',
  MATERIAL_ORANGE,
  MATERIAL_PURPLE,
] as const;

export const BURST_SETTINGS: ConfettiSettings = {
  particlesPerEmission: 50,
  emissionFrequency: 0.01,
  minBlastForce: 80,
  maxBlastForce: 100,
  gravity: 0.3,
  particleDrag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  emitMs: 1000,
  colors: DEFAULT_CONFETTI_COLORS,
};

export const FRAME_MS = 1000 / 60;
/** Converts a blast force into a starting speed in points per frame. */
const FORCE_TO_SPEED = 0.12;
/** Frames between two samples of a path. */
export const SAMPLE_EVERY = 3;
/** No particle is followed longer than this. */
export const MAX_LIFE_MS = 5000;

export interface Particle {
  width: number;
  height: number;
  color: string;
  /** The frame the particle was emitted on. */
  bornFrame: number;
  /** Offsets from the origin, one sample every SAMPLE_EVERY frames from `bornFrame`. */
  xs: number[];
  ys: number[];
  /** Turns per second; the sign gives the direction. */
  spin: number;
}

export interface Burst {
  particles: Particle[];
  /** Frames until the last particle has left the area or lived its longest. */
  frames: number;
}

const between = (random: () => number, min: number, max: number) => min + (max - min) * random();

function simulateParticle(
  settings: ConfettiSettings,
  random: () => number,
  bornFrame: number,
  floor: number,
  maxFrames: number,
): Particle {
  const angle = random() * Math.PI * 2;
  const speed = between(random, settings.minBlastForce, settings.maxBlastForce) * FORCE_TO_SPEED;
  let vx = Math.cos(angle) * speed;
  let vy = Math.sin(angle) * speed;
  let x = 0;
  let y = 0;
  const xs = [0];
  const ys = [0];
  for (let frame = 1; bornFrame + frame <= maxFrames; frame += 1) {
    vx *= 1 - settings.particleDrag;
    vy = vy * (1 - settings.particleDrag) + settings.gravity;
    x += vx;
    y += vy;
    if (frame % SAMPLE_EVERY === 0) {
      xs.push(x);
      ys.push(y);
      if (y > floor) break;
    }
  }
  const t = random();
  return {
    width: settings.minSize.width + (settings.maxSize.width - settings.minSize.width) * t,
    height: settings.minSize.height + (settings.maxSize.height - settings.minSize.height) * t,
    color:
      settings.colors[Math.floor(random() * settings.colors.length) % settings.colors.length] ??
      '#FFFFFF',
    bornFrame,
    xs,
    ys,
    spin: between(random, -2, 2),
  };
}

/** One burst: an emission at once, then more by chance on each frame while it emits. */
export function simulateBurst(
  settings: ConfettiSettings,
  areaHeight: number,
  random: () => number = Math.random,
): Burst {
  const emitFrames = Math.round(settings.emitMs / FRAME_MS);
  const maxFrames = Math.round(MAX_LIFE_MS / FRAME_MS);
  const floor = Math.max(areaHeight, 1) + settings.maxSize.width;
  const particles: Particle[] = [];
  const emit = (frame: number) => {
    for (let i = 0; i < settings.particlesPerEmission; i += 1) {
      particles.push(simulateParticle(settings, random, frame, floor, maxFrames));
    }
  };
  emit(0);
  for (let frame = 1; frame < emitFrames; frame += 1) {
    if (random() < settings.emissionFrequency) emit(frame);
  }
  const frames = particles.reduce(
    (last, p) => Math.max(last, p.bornFrame + (p.xs.length - 1) * SAMPLE_EVERY),
    0,
  );
  return { particles, frames: Math.max(frames, 1) };
}
