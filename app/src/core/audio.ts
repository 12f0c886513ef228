import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { debugLog } from './log';

/** An asset as `require('…/x.mp3')` gives it. */
export type SoundSource = number;

/**
 * One audio player. Nothing here throws or rejects: `play` resolves with the error that kept
 * the sound from starting (null when it started), so callers can fall back; the other calls
 * swallow and log their errors.
 */
export interface SoundPlayer {
  load(source: SoundSource): void;
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  /** Plays on from the current position. */
  play(): Promise<Error | null>;
  /** Rewinds, then plays. */
  playFromStart(): Promise<Error | null>;
  pause(): void;
  /** Pauses and rewinds. */
  stop(): void;
  release(): void;
}

const toError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

function guard(label: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    debugLog(`⚠️ Audio ${label} failed: `, error);
  }
}

class NativeSoundPlayer implements SoundPlayer {
  private player: AudioPlayer | null = null;
  private loop = false;
  private volume = 1;

  load(source: SoundSource): void {
    guard('load', () => {
      if (this.player) this.player.replace(source);
      else this.player = createAudioPlayer(source);
      this.player.loop = this.loop;
      this.player.volume = this.volume;
    });
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    guard('loop', () => {
      if (this.player) this.player.loop = loop;
    });
  }

  setVolume(volume: number): void {
    this.volume = volume;
    guard('volume', () => {
      if (this.player) this.player.volume = volume;
    });
  }

  async play(): Promise<Error | null> {
    try {
      if (!this.player) return new Error('no sound loaded');
      this.player.play();
      return null;
    } catch (error) {
      return toError(error);
    }
  }

  async playFromStart(): Promise<Error | null> {
    try {
      if (!this.player) return new Error('no sound loaded');
      await this.player.seekTo(0);
      this.player.play();
      return null;
    } catch (error) {
      return toError(error);
    }
  }

  pause(): void {
    guard('pause', () => this.player?.pause());
  }

  stop(): void {
    guard('stop', () => {
      if (!this.player) return;
      this.player.pause();
      void this.player.seekTo(0).catch(() => undefined);
    });
  }

  release(): void {
    guard('release', () => this.player?.remove());
    this.player = null;
  }
}

export function createSoundPlayer(): SoundPlayer {
  return new NativeSoundPlayer();
}
