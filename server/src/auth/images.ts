/**
 * Recognises PNG, JPEG, GIF and WebP by their signatures and pairs each with a file extension and
 * content type; other bytes give null.
 */
export interface ImageKind {
  ext: "png" | "jpg" | "gif" | "webp";
  contentType: string;
}

/** Judges a picture by its first bytes, never by its name or declared type. */
export function sniffImage(head: Uint8Array): ImageKind | null {
  // Past the end of a short head, head[i] is undefined and matches no byte, so the test fails
  // without throwing.
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: "png", contentType: "image/png" };
  if (starts(0xff, 0xd8, 0xff)) return { ext: "jpg", contentType: "image/jpeg" };
  if (starts(0x47, 0x49, 0x46, 0x38) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) {
    return { ext: "gif", contentType: "image/gif" };
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped.
  if (head.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return { ext: "webp", contentType: "image/webp" };
  return null;
}
