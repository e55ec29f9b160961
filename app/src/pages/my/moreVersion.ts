/** The numeric parts of a version text ("5.4.2" → [5, 4, 2]); null when it holds none. */
function versionParts(text: string): number[] | null {
  const parts = text
    .trim()
    .replace(/^v/i, "")
    .split(/[.\-+_]/);
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^\d+$/.test(part)) break;
    numbers.push(Number(part));
  }
  return numbers.length > 0 ? numbers : null;
}

/** Whether the server's version is newer than ours, part by part ("5.10.0" is newer than "5.9.9"); an unreadable one never is. */
export function isNewerVersion(server: string | null | undefined, ours: string): boolean {
  const theirs = versionParts(server ?? "");
  const mine = versionParts(ours);
  if (!theirs || !mine) return false;
  for (let i = 0; i < Math.max(theirs.length, mine.length); i += 1) {
    const a = theirs[i] ?? 0;
    const b = mine[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
