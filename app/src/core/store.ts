import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  decodeBool,
  decodeDouble,
  decodeInt,
  decodeString,
  encodeBool,
  encodeDouble,
  encodeInt,
  encodeString,
} from './storeCodec';

/**
 * The app's typed key-value store over AsyncStorage. Reads never throw: a missing key, a value
 * of another type or an unreadable entry is absent (`undefined`). Writes and removals reject
 * when the platform store fails, so callers that must know can await and catch.
 */
export interface LocalStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

async function readRaw(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

const store: LocalStore = {
  getString: async (key) => decodeString(await readRaw(key)),
  getBool: async (key) => decodeBool(await readRaw(key)),
  getInt: async (key) => decodeInt(await readRaw(key)),
  getDouble: async (key) => decodeDouble(await readRaw(key)),
  setString: (key, value) => AsyncStorage.setItem(key, encodeString(value)),
  setBool: (key, value) => AsyncStorage.setItem(key, encodeBool(value)),
  setInt: async (key, value) => AsyncStorage.setItem(key, encodeInt(value)),
  setDouble: async (key, value) => AsyncStorage.setItem(key, encodeDouble(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** Obtains the store. Asynchronous so that a slower backing store can be swapped in. */
export async function getStore(): Promise<LocalStore> {
  return store;
}
