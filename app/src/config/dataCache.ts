import { preferences } from "../platform/preferences";
import { HttpFactory } from "./httpFactory";

export type JsonMap = Record<string, unknown>;

/** The one door to the state kept on the device; every value is text under a fixed key. */
export class DataCache {
  static readonly keys = {
    token: "token",
    user: "user",
    theme: "theme",
    fontFamily: "fontFamily",
    fontSize: "fontSize",
    accectYS: "accectYS",
    advertising: "advertising",
    searchBook: "searchBook",
    wenWu: "wenWu",
    zisBs: "zisBs",
    zisPy: "zisPy",
    zisBh: "zisBh",
  } as const;

  /** The key of the last chapter read in a book: "book" followed by the book's id. */
  static bookKey(bookId: number | string): string {
    return `book${String(bookId)}`;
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
  static async getUser(): Promise<JsonMap | null> {
    const text = await preferences.get(DataCache.keys.user);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonMap) : null;
  }

  static setUser(text: string): Promise<void> {
    return preferences.set(DataCache.keys.user, text);
  }

  /** Stores the user record as the server knows it for the token in use; a reply without a user signs out. */
  static async refreshUser(): Promise<void> {
    const response = await HttpFactory().getUser();
    const body: unknown = JSON.parse(response.text);
    const data = body !== null && typeof body === "object" ? (body as JsonMap).data : undefined;
    await DataCache.setUser(JSON.stringify(data ?? null));
  }
}
