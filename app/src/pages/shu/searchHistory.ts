import { storeKeys } from "../../config/storeKeys";

export const HISTORY_KEY = storeKeys.searchBook;
const MAX_ENTRIES = 3;

/** The history shown when the search screen opens: the first three stored entries. */
export function readHistory(stored: string | null): string[] {
  if (stored == null) return [];
  return stored.split(",").slice(0, MAX_ENTRIES);
}

/** The history after a search for text: appended when new, the oldest dropped beyond three. */
export function nextHistory(stored: string | null, text: string): string[] {
  if (stored == null) return [text];
  const entries = stored.split(",");
  if (!entries.includes(text)) entries.push(text);
  return entries.length > MAX_ENTRIES ? entries.slice(1, 1 + MAX_ENTRIES) : entries;
}
