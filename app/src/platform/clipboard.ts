import { Clipboard } from "@capacitor/clipboard";

export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

const platformClipboard: TextClipboard = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

let current: TextClipboard = platformClipboard;

export const clipboard: TextClipboard = {
  writeText: (text) => current.writeText(text),
};

/** Replaces the clipboard (a test's own, since a headless page may refuse clipboard access); returns the previous one. */
export function setClipboard(next: TextClipboard): TextClipboard {
  const previous = current;
  current = next;
  return previous;
}
