import { pickImage } from "../platform/imagePicker";

/** A page of a text: the code units from start up to, not including, end. */
export type PageOffset = { start: number; end: number };

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Small helpers shared by several screens. */
export class SimpleUtil {
  /** One picture from the photo library, as a file; ends in an error when the reader picks nothing. */
  static chooseImage(): Promise<File> {
    return pickImage();
  }

  /** Cuts text into pages of as many square cells of side fontSize as fit into height × width. */
  static getPageOffsets(text: string, height: number, width: number, fontSize: number): PageOffset[] {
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
      if (end < length && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end += 1;
      pages.push({ start, end });
      start = end;
    }
    return pages;
  }
}
