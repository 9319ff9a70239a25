import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's key-value store for small settings of the app's own. A store that fails reads as empty.

export async function readStored(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

export async function writeStored(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch {
    // Not kept: the next time starts from the defaults.
  }
}

/** Removes every key that starts with the prefix. */
export async function removeStored(prefix: string): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  } catch {
    // Left behind; the next sign-out tries again.
  }
}

/** The store in the shape the read cache's persister takes; failures read as empty, as above. */
export const phoneStorage = {
  getItem: readStored,
  setItem: writeStored,
  removeItem: async (key: string): Promise<void> => {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // Left behind; it is too old to be used after a day.
    }
  },
};
