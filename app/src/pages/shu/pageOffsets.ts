export type PageOffset = { start: number; end: number };

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Cuts text into pages of as many square cells of side fontSize as fit into height × width. */
export function getPageOffsets(text: string, height: number, width: number, fontSize: number): PageOffset[] {
  const length = text.length;
  if (length === 0) return [{ start: 0, end: 0 }];
  const raw = Math.trunc((height * width) / (fontSize * fontSize));
  // A screen too small for one cell still shows one character a page.
  const capacity = raw >= 1 ? raw : 1;
  const pages: PageOffset[] = [];
  let start = 0;
  while (start < length) {
    let end = Math.min(start + capacity, length);
    // Never cut a character outside the basic plane in half: the boundary moves past its second half.
    if (end < length && isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))) end += 1;
    pages.push({ start, end });
    start = end;
  }
  return pages;
}
