import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppError } from './appError';
import { getStore } from './store';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('typed store', () => {
  test('each type reads back as written', async () => {
    const store = await getStore();
    await store.setString('s', 'سلام: a:b');
    await store.setBool('b', false);
    await store.setInt('i', -9007199254740991);
    await store.setDouble('d', 100);
    expect(await store.getString('s')).toBe('سلام: a:b');
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getInt('i')).toBe(-9007199254740991);
    expect(await store.getDouble('d')).toBe(100);
  });

  test('a value written as one type reads as absent as another', async () => {
    const store = await getStore();
    await store.setInt('n', 3);
    await store.setDouble('x', 3);
    await store.setString('t', 'true');
    expect(await store.getDouble('n')).toBeUndefined();
    expect(await store.getString('n')).toBeUndefined();
    expect(await store.getInt('x')).toBeUndefined();
    expect(await store.getBool('t')).toBeUndefined();
  });

  test.each([
    ['plain text from elsewhere', 'hello'],
    ['JSON', '{"a":1}'],
    ['a float under the integer tag', 'i:1.5'],
    ['an integer beyond the safe range', 'i:9007199254740993'],
    ['an empty double', 'd:'],
    ['a bool that is not one', 'b:yes'],
  ])('foreign or damaged entries read as absent: %s', async (_, raw) => {
    await AsyncStorage.setItem('k', raw);
    const store = await getStore();
    expect(await store.getInt('k')).toBeUndefined();
    expect(await store.getBool('k')).toBeUndefined();
    expect(await store.getDouble('k')).toBeUndefined();
  });

  test('integers that a double cannot hold exactly are refused, not rounded', async () => {
    const store = await getStore();
    for (const value of [2 ** 53, 1.5]) {
      const refused = store.setInt('i', value);
      await expect(refused).rejects.toThrow(AppError);
      await expect(refused).rejects.toMatchObject({ kind: 'range', name: 'RangeError' });
    }
    expect(await store.getInt('i')).toBeUndefined();
  });

  test('remove makes a key absent', async () => {
    const store = await getStore();
    await store.setString('phone', '09120000000');
    await store.remove('phone');
    expect(await store.getString('phone')).toBeUndefined();
  });

  test('a failing platform read is absent, not an error', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const store = await getStore();
    expect(await store.getBool('dark_mode')).toBeUndefined();
    spy.mockRestore();
  });
});
