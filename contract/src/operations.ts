/**
 * How an operation's argument travels: "none" nothing; "query" URL query parameters; "queryPost" a POST with query
 * parameters and no body; "json" a JSON body; "jsonText" JSON text the caller wrote; "id" the map's `id` appended to
 * the path; "multipart" a multipart form with the fields "file" and "id".
 */
export type Travel = "none" | "query" | "queryPost" | "json" | "jsonText" | "id" | "multipart";

/** Where one operation goes: its method, its path and how its argument travels. Plain data, no schemas. */
export interface OperationRoute {
  method: "GET" | "POST";
  /** The path from the server's root; for "id" the id follows it after a "/". */
  path: string;
  travel: Travel;
}

/** Every operation the app calls, by name: the table the app's client is built from and each endpoint starts from. */
export const operations = {
  // app
  initApp: { method: "POST", path: "/poems/v5/app/initApp", travel: "none" },
  getVersion: { method: "GET", path: "/poems/v5/app/getVersion", travel: "none" },
  getMessage: { method: "GET", path: "/poems/v5/app/getMessage", travel: "none" },
  getItemInfo: { method: "GET", path: "/poems/v5/app/getItemInfo", travel: "query" },
  getItemByType: { method: "GET", path: "/poems/v5/app/getItemByType", travel: "query" },
  // login
  getPhoneCode: { method: "GET", path: "/poems/v5/login/getPhoneCode", travel: "query" },
  getMailCode: { method: "POST", path: "/poems/v5/login/getMailCode", travel: "queryPost" },
  login: { method: "GET", path: "/poems/v5/login/login", travel: "query" },
  loginQQ: { method: "GET", path: "/poems/v5/login/loginQQ", travel: "query" },
  logout: { method: "POST", path: "/poems/v5/login/logout", travel: "none" },
  // user
  getUser: { method: "GET", path: "/poems/v5/user/getUser", travel: "none" },
  getUserDetail: { method: "GET", path: "/poems/v5/user/getUserDetail", travel: "query" },
  upUserInfo: { method: "POST", path: "/poems/v5/user/upUserInfo", travel: "json" },
  upload: { method: "POST", path: "/poems/v5/user/upFile", travel: "multipart" },
  addFeedback: { method: "POST", path: "/poems/v5/user/addFeedback", travel: "json" },
  addCollect: { method: "POST", path: "/poems/v5/user/addCollect", travel: "jsonText" },
  deleteCollect: { method: "POST", path: "/poems/v5/user/deleteCollect", travel: "id" },
  getCollectList: { method: "GET", path: "/poems/v5/user/collectList", travel: "query" },
  addMyPoem: { method: "POST", path: "/poems/v5/user/addMyPoem", travel: "json" },
  deleteMypoems: { method: "POST", path: "/poems/v5/user/deleteMypoems", travel: "id" },
  getUserPoemList: { method: "GET", path: "/poems/v5/user/getUserPoemList", travel: "query" },
  addPoemComment: { method: "POST", path: "/poems/v5/user/addPoemComment", travel: "json" },
  getPoemComment: { method: "GET", path: "/poems/v5/user/getPoemComment", travel: "query" },
  // poem
  getPoemCollection: { method: "GET", path: "/poems/v5/poem/getPoemCollection", travel: "none" },
  getPoemChapter: { method: "GET", path: "/poems/v5/poem/getPoemChapter", travel: "query" },
  getPoemList: { method: "GET", path: "/poems/v5/poem/getPoemList", travel: "query" },
  getPoemListByChapter: { method: "GET", path: "/poems/v5/poem/getPoemListByChapter", travel: "query" },
  getPoemDetail: { method: "GET", path: "/poems/v5/poem/getPoemDetail", travel: "query" },
  // data
  getAuthList: { method: "GET", path: "/poems/v5/data/getAuthList", travel: "query" },
  getAuthById: { method: "GET", path: "/poems/v5/data/getAuthById", travel: "query" },
  // book
  getBookList: { method: "GET", path: "/poems/v5/book/bookList", travel: "query" },
  getBookChapter: { method: "GET", path: "/poems/v5/book/chapterList", travel: "id" },
  getBookContent: { method: "GET", path: "/poems/v5/book/content", travel: "id" },
  // data (reference sections)
  getWord: { method: "GET", path: "/poems/v5/data/getWordDesc", travel: "query" },
  getWords: { method: "GET", path: "/poems/v5/data/getWord", travel: "query" },
  getZiById: { method: "GET", path: "/poems/v5/data/getZiById", travel: "query" },
  getZiInfo: { method: "GET", path: "/poems/v5/data/getZiInfo", travel: "query" },
  getZiList: { method: "GET", path: "/poems/v5/data/getZiList", travel: "query" },
  getTypeByTags: { method: "GET", path: "/poems/v5/data/getTypeByTags", travel: "query" },
  getSayingList: { method: "GET", path: "/poems/v5/data/getSayingList", travel: "query" },
  getChengList: { method: "GET", path: "/poems/v5/data/getChengList", travel: "query" },
  getChengById: { method: "GET", path: "/poems/v5/data/getChengById", travel: "query" },
  getYunlvList: { method: "GET", path: "/poems/v5/data/getYunlvList", travel: "query" },
  getYunlvById: { method: "GET", path: "/poems/v5/data/getYunlvById", travel: "query" },
  getYunList: { method: "GET", path: "/poems/v5/data/getYunList", travel: "none" },
  getCharTones: { method: "GET", path: "/poems/v5/data/getCharTones", travel: "query" },
  getDuilianType: { method: "GET", path: "/poems/v5/data/getDuilianType", travel: "none" },
  getDuilianList: { method: "GET", path: "/poems/v5/data/getDuilianList", travel: "query" },
  getStoryList: { method: "GET", path: "/poems/v5/data/getStoryList", travel: "query" },
  getStoryById: { method: "GET", path: "/poems/v5/data/getStoryById", travel: "query" },
  getWenWuPage: { method: "GET", path: "/poems/v5/data/getWenWuPage", travel: "query" },
  getYijiList: { method: "GET", path: "/poems/v5/data/getYijiList", travel: "query" },
  getYijiById: { method: "GET", path: "/poems/v5/data/getYijiById", travel: "query" },
  getArticleList: { method: "GET", path: "/poems/v5/data/getArticleList", travel: "query" },
  getArticleById: { method: "GET", path: "/poems/v5/data/getArticleById", travel: "query" },
} as const satisfies Record<string, OperationRoute>;

export type OperationName = keyof typeof operations;
