import { storeKeys } from "../../config/storeKeys";

export const HISTORY_KEY = storeKeys.searchBook;
const MAX_ENTRIES = 3;

/** The stored entries, oldest first: a JSON list, or the comma-joined text of earlier versions (read once, rewritten as a list). */
function storedEntries(stored: string | null): string[] {
  if (stored == null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value) && value.every((entry) => typeof entry === "string")) return value;
  } catch {
    // not a list: the comma form
  }
  return stored.split(",");
}

/** The history shown when the search screen opens: the three newest stored entries, oldest first. */
export function readHistory(stored: string | null): string[] {
  return storedEntries(stored).slice(-MAX_ENTRIES);
}

/** The history after a search for text: appended when new, and only the three newest kept. */
export function nextHistory(stored: string | null, text: string): string[] {
  const entries = storedEntries(stored);
  if (!entries.includes(text)) entries.push(text);
  return entries.slice(-MAX_ENTRIES);
}

/** The stored form of a history: a JSON list, so an entry holding "," stays one entry. */
export function historyText(entries: readonly string[]): string {
  return JSON.stringify(entries);
}
