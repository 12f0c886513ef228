import { createAudioPlayer } from 'expo-audio';

import { createSoundPlayer } from './audio';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

function nativePlayer(overrides: Record<string, unknown> = {}) {
  const player = {
    loop: false,
    volume: 1,
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
    ...overrides,
  };
  (createAudioPlayer as jest.Mock).mockReturnValue(player);
  return player;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

test('nothing loaded: play resolves with an error instead of throwing', async () => {
  const sound = createSoundPlayer();
  await expect(sound.play()).resolves.toBeInstanceOf(Error);
  expect(() => sound.stop()).not.toThrow();
});

test('loop and volume set before loading reach the player; playFromStart rewinds first', async () => {
  const native = nativePlayer();
  const sound = createSoundPlayer();
  sound.setLoop(true);
  sound.setVolume(0.8);
  sound.load(1);
  expect([native.loop, native.volume]).toEqual([true, 0.8]);
  await expect(sound.playFromStart()).resolves.toBeNull();
  expect(native.seekTo).toHaveBeenCalledWith(0);
  expect(native.play).toHaveBeenCalledTimes(1);
  sound.load(2);
  expect(native.replace).toHaveBeenCalledWith(2);
});

test('a player that throws or rejects is reported, never thrown', async () => {
  nativePlayer({
    play: jest.fn(() => {
      throw new Error('NotAllowedError');
    }),
    seekTo: jest.fn(async () => {
      throw new Error('seek failed');
    }),
    pause: jest.fn(() => {
      throw new Error('gone');
    }),
  });
  const sound = createSoundPlayer();
  sound.load(1);
  await expect(sound.play()).resolves.toMatchObject({ message: 'NotAllowedError' });
  await expect(sound.playFromStart()).resolves.toMatchObject({ message: 'seek failed' });
  expect(() => sound.pause()).not.toThrow();
  expect(() => sound.stop()).not.toThrow();
  sound.release();
  await expect(sound.play()).resolves.toBeInstanceOf(Error);
});
