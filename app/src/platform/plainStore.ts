import AsyncStorage from '@react-native-async-storage/async-storage';

// Unencrypted storage for caches and preferences that are not secrets (works in the browser too).
export function plainGet(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function plainSet(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function plainDelete(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
