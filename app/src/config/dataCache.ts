import type { UserRecord } from "@versilo/contract";
import { preferences } from "../platform/preferences";
import { HttpFactory, replyData } from "./httpFactory";
import { bookKey, storeKeys } from "./storeKeys";

/** The one door to the state kept on the device; every value is text under a fixed key. */
export class DataCache {
  static readonly keys = storeKeys;

  /** The key of the last chapter read in a book: "book" followed by the book's id. */
  static bookKey(bookId: number | string): string {
    return bookKey(bookId);
  }

  static getCache(key: string): Promise<string | null> {
    return preferences.get(key);
  }

  static setCache(key: string, value: string): Promise<void> {
    return preferences.set(key, value);
  }

  static removeCache(key: string): Promise<void> {
    return preferences.remove(key);
  }

  /** The signed-in user's record, or null when there is none (absent, the JSON literal null, or unreadable text). */
  static async getUser(): Promise<UserRecord | null> {
    const text = await preferences.get(storeKeys.user);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    // The record is the one the server sent at sign-in or refresh; it is stored and read back as it came.
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as UserRecord) : null;
  }

  static setUser(text: string): Promise<void> {
    return preferences.set(storeKeys.user, text);
  }

  /** Stores the user record as the server knows it for the token in use; a reply without a user signs out. */
  static async refreshUser(): Promise<void> {
    const response = await HttpFactory().getUser();
    // A body that is not JSON is a failed refresh, not a sign-out.
    JSON.parse(response.text);
    await DataCache.setUser(JSON.stringify(replyData(response)));
  }
}
