/**
 * Turns a scenario id into a function that builds one request path of the content server per call.
 * The caller fills the inputs once, picks an id from the scenarios list and hands both to
 * scenarioPath, which chooses the endpoint right away but leaves the random draw to the returned
 * function. Nothing is sent from here, and no state is kept between calls.
 */
export interface BenchInputs {
  lineWords: string[];
  titles: string[];
  maxPoem: number;
  chapterIds: number[];
  /** Two adjacent characters of idioms and of 歇后语, spread over each list. */
  idiomWords: string[];
  sayingWords: string[];
  /** The pinyin keys (whole and initials) of the titles, and of the best-represented authors' names with the names. */
  pinyinTitles: string[];
  authorNames: string[];
  pinyinAuthors: string[];
}

/**
 * The ids must match the cases of scenarioPath: it takes a plain string, so a mismatch passes the
 * type check and throws at run time.
 */
export const scenarios = [
  { id: "ceiling", name: "constant JSON (ceiling)" },
  { id: "detail", name: "getPoemDetail, random id" },
  { id: "line", name: "getPoemList, 2-char line" },
  { id: "title", name: "getPoemList, 4-char title" },
  { id: "title-pinyin", name: "getPoemList, title in pinyin" },
  { id: "authors", name: "getAuthList, period page" },
  { id: "author-name", name: "getAuthList, name" },
  { id: "author-pinyin", name: "getAuthList, name in pinyin" },
  { id: "book", name: "getBookContent, random chapter" },
  { id: "idiom", name: "getChengList, 2-char text" },
  { id: "xiehouyu", name: "getSayingList 歇后语, 2-char text" },
] as const;

/**
 * The list must not be empty: index 0 of an empty list is undefined, and the path would then carry
 * the text "undefined".
 */
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]!;
const enc = encodeURIComponent;

/** Each request draws its input at random, so that no cache can answer them all. */
export function scenarioPath(id: string, inputs: BenchInputs): () => string {
  switch (id) {
    case "ceiling":
      return () => "/healthz";
    case "detail":
      // Ids run from 1 to maxPoem inclusive: with maxPoem 1000, a draw of 0.9995 gives 1 + 999 =
      // 1000.
      return () => `/poems/v5/poem/getPoemDetail?id=${1 + Math.floor(Math.random() * inputs.maxPoem)}`;
    case "line":
      return () => `/poems/v5/poem/getPoemList?pageSize=20&tiem=1&content=${enc(pick(inputs.lineWords))}&page=1`;
    case "title":
      return () => `/poems/v5/poem/getPoemList?pageSize=20&tiem=1&name=${enc(pick(inputs.titles))}&page=1`;
    case "title-pinyin":
      return () => `/poems/v5/poem/getPoemList?pageSize=20&tiem=1&name=${enc(pick(inputs.pinyinTitles))}&page=1`;
    case "author-name":
      return () => `/poems/v5/data/getAuthList?name=${enc(pick(inputs.authorNames))}&page=1&pageSize=50`;
    case "author-pinyin":
      return () => `/poems/v5/data/getAuthList?name=${enc(pick(inputs.pinyinAuthors))}&page=1&pageSize=50`;
    // Eight dynasty values times pages 1 to 5 give 40 distinct paths.
    case "authors":
      return () =>
        `/poems/v5/data/getAuthList?dynasty=${pick([1, 2, 4, 11, 13, 9, 10, 6])}&page=${1 + Math.floor(Math.random() * 5)}&pageSize=30`;
    case "book":
      return () => `/poems/v5/book/content/${pick(inputs.chapterIds)}`;
    case "idiom":
      return () => `/poems/v5/data/getChengList?cheng=${enc(pick(inputs.idiomWords))}&page=1&pageSize=30`;
    case "xiehouyu":
      return () => `/poems/v5/data/getSayingList?tags=${enc("歇后语")}&content=${enc(pick(inputs.sayingWords))}&page=1&pageSize=30`;
    default:
      throw new Error(`unknown scenario ${id}`);
  }
}
