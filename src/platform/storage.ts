/*
 * Keeps the storage in use in one module variable, AsyncStorage until `setLocalStorage` puts
 * another in its place. Call `localStorage()` at each use: a reference kept from before a swap
 * still points to the old storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value storage. */
export interface LocalStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let current: LocalStorage = AsyncStorage;

export function localStorage(): LocalStorage {
  return current;
}

export function setLocalStorage(next: LocalStorage): void {
  current = next;
}

/** In-memory storage for tests. */
export class MemoryStorage implements LocalStorage {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    // Only a missing key gives null.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}
