import { useSyncExternalStore } from 'react';

import { createSoundPlayer, type SoundPlayer, type SoundSource } from './audio';
import { debugLog } from './log';
import { getStore } from './store';
import { StoreKeys } from './storeKeys';

/**
 * The game screens' sound switch, kept in the local store: with it off, no music and no effect
 * plays. Sound is on until the user turns it off.
 */
let soundOn = true;
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();
const players = new Set<SwitchedSoundPlayer>();

function notify() {
  for (const player of players) player.onSwitch(soundOn);
  for (const listener of listeners) listener();
}

/** Reads the stored switch once; a failed read leaves sound on. */
export function loadSoundSwitch(): Promise<void> {
  loaded ??= (async () => {
    try {
      const store = await getStore();
      const stored = await store.getBool(StoreKeys.soundEnabled);
      if (stored === false && soundOn) {
        soundOn = false;
        notify();
      }
    } catch (error) {
      debugLog('❌ Reading the sound switch failed: ', error);
    }
  })();
  return loaded;
}

export function isSoundOn(): boolean {
  return soundOn;
}

/** Turns sound on or off, at once for every player, and stores the choice. */
export async function setSoundOn(on: boolean): Promise<void> {
  if (on !== soundOn) {
    soundOn = on;
    notify();
  }
  try {
    const store = await getStore();
    await store.setBool(StoreKeys.soundEnabled, on);
  } catch (error) {
    debugLog('❌ Saving the sound switch failed: ', error);
  }
}

function subscribe(listener: () => void) {
  void loadSoundSwitch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The switch's state for a view, and its setter. */
export function useSoundSwitch(): [boolean, (on: boolean) => void] {
  const on = useSyncExternalStore(subscribe, isSoundOn, isSoundOn);
  return [on, (next) => void setSoundOn(next)];
}

/**
 * A player that obeys the switch: while sound is off it starts nothing, and turning sound off
 * pauses it. Looping music that was meant to be playing starts again when sound comes back on.
 */
export class SwitchedSoundPlayer implements SoundPlayer {
  private looping = false;
  /** Whether the caller wants the (looping) sound to be playing now. */
  private wanted = false;

  constructor(private readonly inner: SoundPlayer) {
    players.add(this);
  }

  onSwitch(on: boolean): void {
    if (!on) this.inner.pause();
    else if (this.looping && this.wanted) void this.inner.play();
  }

  load(source: SoundSource): void {
    this.wanted = false;
    this.inner.load(source);
  }
  setLoop(loop: boolean): void {
    this.looping = loop;
    this.inner.setLoop(loop);
  }
  setVolume(volume: number): void {
    this.inner.setVolume(volume);
  }
  async play(): Promise<Error | null> {
    this.wanted = true;
    return soundOn ? this.inner.play() : null;
  }
  async playFromStart(): Promise<Error | null> {
    this.wanted = true;
    return soundOn ? this.inner.playFromStart() : null;
  }
  pause(): void {
    this.wanted = false;
    this.inner.pause();
  }
  stop(): void {
    this.wanted = false;
    this.inner.stop();
  }
  release(): void {
    this.wanted = false;
    players.delete(this);
    this.inner.release();
  }
}

/** The game screens' players: the platform's player behind the sound switch. */
export function createSwitchedSoundPlayer(): SoundPlayer {
  void loadSoundSwitch();
  return new SwitchedSoundPlayer(createSoundPlayer());
}
