import type { SoundPlayer } from './audio';
import { encodeBool } from './storeCodec';
import { StoreKeys } from './storeKeys';

jest.mock('./audio', () => ({ createSoundPlayer: jest.fn() }));

/** A player that records what reaches the platform. */
function fakePlayer() {
  const calls: string[] = [];
  const player: SoundPlayer = {
    load: () => calls.push('load'),
    setLoop: () => {},
    setVolume: () => {},
    play: async () => (calls.push('play'), null),
    playFromStart: async () => (calls.push('playFromStart'), null),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    release: () => calls.push('release'),
  };
  return { player, calls };
}

type Storage = typeof import('@react-native-async-storage/async-storage').default;

/** The module as a fresh start of the app loads it, over an empty store holding `stored`. */
async function freshSwitch(stored: Record<string, string> = {}) {
  jest.resetModules();
  const storage = (await import('@react-native-async-storage/async-storage')).default as Storage;
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  return { ...(await import('./soundSwitch')), storage };
}

describe('the sound switch', () => {
  test('sound is on by default and every sound reaches the player', async () => {
    const sound = await freshSwitch();
    await sound.loadSoundSwitch();
    const { player, calls } = fakePlayer();
    const switched = new sound.SwitchedSoundPlayer(player);
    await switched.playFromStart();
    expect(sound.isSoundOn()).toBe(true);
    expect(calls).toEqual(['playFromStart']);
  });

  test('a stored "off" keeps music and effects silent', async () => {
    const sound = await freshSwitch({ [StoreKeys.soundEnabled]: encodeBool(false) });
    await sound.loadSoundSwitch();
    const { player, calls } = fakePlayer();
    const switched = new sound.SwitchedSoundPlayer(player);
    switched.setLoop(true);
    expect(await switched.play()).toBeNull();
    expect(await switched.playFromStart()).toBeNull();
    expect(calls).toEqual([]);
  });

  test('turning sound off pauses what plays, and on again resumes only the wanted music', async () => {
    const sound = await freshSwitch();
    await sound.loadSoundSwitch();
    const music = fakePlayer();
    const effect = fakePlayer();
    const stoppedMusic = fakePlayer();
    const switchedMusic = new sound.SwitchedSoundPlayer(music.player);
    switchedMusic.setLoop(true);
    await switchedMusic.play();
    const switchedEffect = new sound.SwitchedSoundPlayer(effect.player);
    await switchedEffect.playFromStart();
    const other = new sound.SwitchedSoundPlayer(stoppedMusic.player);
    other.setLoop(true);
    await other.play();
    other.stop();

    await sound.setSoundOn(false);
    expect(music.calls).toEqual(['play', 'pause']);
    expect(effect.calls).toEqual(['playFromStart', 'pause']);
    expect(await sound.storage.getItem(StoreKeys.soundEnabled)).not.toBeNull();

    await sound.setSoundOn(true);
    expect(music.calls).toEqual(['play', 'pause', 'play']);
    expect(effect.calls).toEqual(['playFromStart', 'pause']);
    expect(stoppedMusic.calls).toEqual(['play', 'stop', 'pause']);

    // A released player is no longer driven by the switch.
    switchedMusic.release();
    await sound.setSoundOn(false);
    expect(music.calls).toEqual(['play', 'pause', 'play', 'release']);
  });

  test('the choice survives a restart', async () => {
    const first = await freshSwitch();
    await first.setSoundOn(false);
    const kept = (await first.storage.getItem(StoreKeys.soundEnabled))!;
    const second = await freshSwitch({ [StoreKeys.soundEnabled]: kept });
    await second.loadSoundSwitch();
    expect(second.isSoundOn()).toBe(false);
  });

  test('an unreadable stored value leaves sound on', async () => {
    const sound = await freshSwitch({ [StoreKeys.soundEnabled]: '{not a bool' });
    await sound.loadSoundSwitch();
    expect(sound.isSoundOn()).toBe(true);
  });
});
