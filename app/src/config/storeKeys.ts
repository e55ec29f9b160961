/** Every key of the state kept on the device, written exactly as the store knows it. */
export const storeKeys = {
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
  // The poem view's reading aids, each "1" when on.
  readingPinyin: "readingPinyin",
  readingOriginal: "readingOriginal",
  readingTones: "readingTones",
  readingVertical: "readingVertical",
  // What the tone table answered, so the 平仄 aid works offline for characters met before.
  readingToneTable: "readingToneTable",
} as const;

/** The key of the last chapter read in a book: "book" followed by the book's id. */
export function bookKey(bookId: number | string): string {
  return `book${String(bookId)}`;
}
