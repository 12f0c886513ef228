import { Asset } from 'expo-asset';

import type { SoundPlayer, SoundSource } from './audio';
import { debugLog } from './log';

export type { SoundPlayer, SoundSource } from './audio';

/**
 * The browser's own audio element, so that the promise of `play()` (rejected without a user
 * gesture, or for a file that does not load) is caught here instead of escaping unhandled.
 */
class WebSoundPlayer implements SoundPlayer {
  private media: HTMLAudioElement | null = null;
  private loop = false;
  private volume = 1;

  load(source: SoundSource): void {
    try {
      const uri = Asset.fromModule(source).uri;
      // The element of the sound before lets go of its file, or every effect played would keep one.
      this.releaseMedia();
      const media = new Audio(uri);
      media.loop = this.loop;
      media.volume = this.volume;
      media.preload = 'auto';
      this.media = media;
    } catch (error) {
      debugLog('⚠️ Audio load failed: ', error);
    }
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.media) this.media.loop = loop;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.media) this.media.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<Error | null> {
    const media = this.media;
    if (!media) return new Error('no sound loaded');
    try {
      await media.play();
      return null;
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  async playFromStart(): Promise<Error | null> {
    if (this.media) this.media.currentTime = 0;
    return this.play();
  }

  pause(): void {
    this.media?.pause();
  }

  stop(): void {
    if (!this.media) return;
    this.media.pause();
    this.media.currentTime = 0;
  }

  release(): void {
    this.releaseMedia();
  }

  private releaseMedia(): void {
    if (!this.media) return;
    this.media.pause();
    this.media.removeAttribute('src');
    this.media.load();
    this.media = null;
  }
}

export function createSoundPlayer(): SoundPlayer {
  return new WebSoundPlayer();
}
