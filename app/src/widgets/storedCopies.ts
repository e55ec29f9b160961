import { DataCache } from "../config/dataCache";

/** The decoded list stored under a key, or null when it is absent or not a JSON list. */
function decodeList(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Lists kept on the device as offline copies of server lists: shown at once when every one of them is stored,
 * then asked of the server on each opening, so a changed list replaces the copies (and shows) without waiting
 * for a reinstall. A failed refresh keeps what is shown and stores nothing.
 */
export async function loadStoredCopies<T extends unknown[]>(
  keys: { [K in keyof T]: string },
  fetchAll: () => Promise<T>,
  show: (lists: T) => void,
): Promise<void> {
  const stored = (await Promise.all(keys.map((key) => DataCache.getCache(key)))).map(decodeList);
  // A partial set of copies is no set: each list must come from the same moment as the others.
  if (stored.every((list) => list !== null)) show(stored as T);
  let fresh: T;
  try {
    fresh = await fetchAll();
  } catch {
    // The client has already shown its error toast.
    return;
  }
  show(fresh);
  // Started in key order and left to the store, which applies writes in the order they were started.
  keys.forEach((key, i) => void DataCache.setCache(key, JSON.stringify(fresh[i])));
}
