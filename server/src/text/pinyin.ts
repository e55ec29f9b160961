/** Toneless syllables ("lü" keeps its ü) for the pinyin look-up. */
export function syllablesOf(readings: string[]): string[] {
  const plain = readings.map((r) =>
    r
      .normalize("NFD")
      .replace(/[\u0300-\u0304\u030c]/g, "")
      .normalize("NFC"),
  );
  return [...new Set(plain)];
}
