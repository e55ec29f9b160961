import type { BodyParams, Operation, QueryParams, ReplyData } from "@versilo/contract";
// The plain route table only: the schemas stay on the server and in tests, out of the app's bundle.
import { operations } from "@versilo/contract/operations";
import { Config } from "./Config";
import { storeKeys } from "./storeKeys";
import { preferences } from "../platform/preferences";
import { connectivity } from "../platform/network";

// The records screens read, as the contract types them.
export type {
  AppMessage,
  AppVersion,
  ArticleRecord,
  AuthorListItem,
  AuthorRecord,
  Banner,
  BookChapter,
  BookRecord,
  ChengListItem,
  ChengRecord,
  CollectRecord,
  CommentRecord,
  DuilianRecord,
  DuilianType,
  ItemInfo,
  ItemType,
  ListPage,
  Operation,
  PoemChapters,
  PoemCollection,
  PoemDetail,
  PoemListItem,
  PoemRecord,
  RecordsPage,
  ReplyData,
  RhymeTone,
  SayingRecord,
  SignedInUser,
  StoryListItem,
  StoryRecord,
  TitledItem,
  UserPoem,
  UserProfile,
  UserRecord,
  WenWuRecord,
  WordDesc,
  WordRecord,
  YijiListItem,
  YijiRecord,
  YunlvRecord,
  ZiListItem,
} from "@versilo/contract";

/** A query value as it travels: its text form, so a number may come as its digits; null is sent as the bare key. */
type QueryValue<V> = V extends number ? V | `${number}` : V extends string ? V | number | null : V;
type QueryMap<T> = { [K in keyof T]: QueryValue<T[K]> };

/** The query map an operation sends. */
export type Query<O extends Operation> = QueryMap<QueryParams<O>>;
/** The JSON body an operation sends. */
export type Body<O extends Operation> = BodyParams<O>;
/** An operation taking its typed query map. */
export type QueryOperation<O extends Operation> = (params: Query<O>) => Promise<HttpResponse<O>>;

/** An operation taking its typed JSON body. */
export type BodyOperation<O extends Operation> = (params: Body<O>) => Promise<HttpResponse<O>>;

/** The map of an operation that takes its id in the path. */
export interface IdArg {
  id: number | string;
}

/** The raw reply of one operation: its HTTP status, its body text and that text decoded as JSON (null when it is not JSON). */
export interface HttpResponse<O extends Operation = Operation> {
  status: number;
  text: string;
  data: unknown;
  /** The operation that was answered, which types `replyData`. */
  operation?: O;
}

export type HttpErrorKind = "status" | "connect-timeout" | "receive-timeout" | "network" | "cancel";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** The three interceptor hooks every request runs through. */
export interface HttpHooks {
  onRequest(): void;
  onResponse(response: HttpResponse): void;
  onError(error: HttpError): void;
}

export interface HttpOptions {
  baseUrl: string;
  /** How long to wait for the reply's status and headers. */
  connectTimeoutMs: number;
  /** How long the reply's body may stay silent between two chunks. */
  receiveTimeoutMs: number;
  hooks: HttpHooks;
}

const silentHooks: HttpHooks = { onRequest() {}, onResponse() {}, onError() {} };
/** The spinner and toast hooks; start-up installs the app's overlay (config stays below the widgets). */
let installedHooks: HttpHooks = silentHooks;

function defaultOptions(): HttpOptions {
  return { baseUrl: Config.serverUrl, connectTimeoutMs: 5000, receiveTimeoutMs: 3000, hooks: installedHooks };
}

/** Query text: every key and value URL-encoded as a component, pairs joined by "&", a null value as the bare key. */
export function encodeQuery(params: object | undefined): string {
  if (!params) return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    // An undefined member is an absent one in a JavaScript map.
    if (value === undefined) continue;
    const name = encodeURIComponent(key);
    pairs.push(value === null ? name : `${name}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join("&");
}

/** The map's `id` as one path segment, so an id can never step into another path. */
function idSegment(params: IdArg): string {
  const id: unknown = params.id;
  return encodeURIComponent(id === null || id === undefined ? "" : String(id));
}

interface RequestSpec {
  method: "GET" | "POST";
  path: string;
  query?: object;
  /** A body with its own content type (multipart keeps its boundary). */
  body?: { bytes: Uint8Array<ArrayBuffer> | string; contentType: string; keepsContentType: boolean };
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => HttpError): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function quoted(text: string): string {
  return text.replace(/[\r\n"\\]/g, (c) => encodeURIComponent(c));
}

/** Multipart bytes built by hand, so the same body goes out from a browser and from Node's fetch. */
async function multipart(file: Blob, fileName: string, id: unknown): Promise<{ bytes: Uint8Array<ArrayBuffer>; contentType: string }> {
  const boundary = `----VersiloBoundary${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const encoder = new TextEncoder();
  const fileHead = encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(fileName)}"\r\n` +
      `Content-Type: ${file.type || "application/octet-stream"}\r\n\r\n`,
  );
  const fileBytes = new Uint8Array(await file.arrayBuffer());
  const tail = encoder.encode(
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n` +
      `${id === null || id === undefined ? "" : String(id)}\r\n--${boundary}--\r\n`,
  );
  const bytes = concat([fileHead, fileBytes, tail], fileHead.length + fileBytes.length + tail.length);
  return { bytes: bytes as Uint8Array<ArrayBuffer>, contentType: `multipart/form-data; boundary=${boundary}` };
}

function jsonBody(text: string): RequestSpec["body"] {
  return { bytes: text, contentType: "application/json", keepsContentType: false };
}

/** The one client of the content server: one operation per endpoint. */
export class HttpClient {
  constructor(readonly options: HttpOptions) {}

  private async send(spec: RequestSpec | (() => Promise<RequestSpec>)): Promise<HttpResponse> {
    const { hooks } = this.options;
    // The spinner comes first, so even a request that fails at once shows it.
    hooks.onRequest();
    try {
      const response = await this.transfer(typeof spec === "function" ? await spec() : spec);
      hooks.onResponse(response);
      return response;
    } catch (cause) {
      const error = cause instanceof HttpError ? cause : new HttpError("network", cause instanceof Error ? cause.message : String(cause));
      hooks.onError(error);
      throw error;
    }
  }

  private async transfer(spec: RequestSpec): Promise<HttpResponse> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = this.options;
    const token = await preferences.get(storeKeys.token);
    const headers: Record<string, string> = {};
    if (spec.body) headers["Content-Type"] = spec.body.contentType;
    if (token !== null) {
      headers["Content-Type"] = spec.body?.keepsContentType ? spec.body.contentType : "application/json";
      headers["AUTHORIZATION"] = token;
    }
    const query = encodeQuery(spec.query);
    const url = `${baseUrl.replace(/\/+$/, "")}${spec.path}${query ? `?${query}` : ""}`;

    const abort = new AbortController();
    let reply: Response;
    try {
      reply = await withTimeout(
        fetch(url, { method: spec.method, headers, body: spec.body?.bytes, signal: abort.signal }),
        connectTimeoutMs,
        () => new HttpError("connect-timeout", `no reply within ${connectTimeoutMs} ms`),
      );
    } catch (error) {
      abort.abort();
      if (error instanceof HttpError) throw error;
      throw new HttpError("network", error instanceof Error ? error.message : String(error));
    }

    const chunks: Uint8Array[] = [];
    let length = 0;
    if (reply.body) {
      const reader = reply.body.getReader();
      try {
        for (;;) {
          const { done, value } = await withTimeout(
            reader.read(),
            receiveTimeoutMs,
            () => new HttpError("receive-timeout", `reply silent for ${receiveTimeoutMs} ms`, reply.status),
          );
          if (done) break;
          chunks.push(value);
          length += value.length;
        }
      } catch (error) {
        abort.abort();
        reader.cancel().catch(() => undefined);
        if (error instanceof HttpError) throw error;
        throw new HttpError("network", error instanceof Error ? error.message : String(error), reply.status);
      }
    }
    const text = new TextDecoder().decode(concat(chunks, length));
    let data: unknown = null;
    try {
      data = text === "" ? null : JSON.parse(text);
    } catch {
      data = null;
    }
    const response: HttpResponse = { status: reply.status, text, data };
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpError("status", `HTTP ${reply.status}`, reply.status, response);
    }
    return response;
  }

  /** Sends one operation as the endpoint table describes it: its method, its path and where its argument travels. */
  private call<O extends Operation>(op: O, arg?: object | string): Promise<HttpResponse<O>> {
    const { method, path, travel } = operations[op];
    const spec: RequestSpec = { method, path };
    if (travel === "query" || travel === "queryPost") spec.query = typeof arg === "object" ? arg : undefined;
    else if (travel === "json") spec.body = jsonBody(JSON.stringify(arg));
    else if (travel === "jsonText") spec.body = jsonBody(typeof arg === "string" ? arg : JSON.stringify(arg));
    else if (travel === "id") spec.path = `${path}/${idSegment(typeof arg === "object" ? (arg as IdArg) : { id: "" })}`;
    return this.send(spec).then((response) => ({ ...response, operation: op }));
  }

  // app
  initApp = () => this.call("initApp");
  getVersion = () => this.call("getVersion");
  getMessage = () => this.call("getMessage");
  getItemInfo: QueryOperation<"getItemInfo"> = (params: object) => this.call("getItemInfo", params);
  getItemByType: QueryOperation<"getItemByType"> = (params: object) => this.call("getItemByType", params);

  // login
  getPhoneCode: QueryOperation<"getPhoneCode"> = (params: object) => this.call("getPhoneCode", params);
  getMailCode: QueryOperation<"getMailCode"> = (params: object) => this.call("getMailCode", params);
  login: QueryOperation<"login"> = (params: object) => this.call("login", params);
  loginQQ: QueryOperation<"loginQQ"> = (params: object) => this.call("loginQQ", params);
  logout = () => this.call("logout");

  // user
  getUser = () => this.call("getUser");
  getUserDetail: QueryOperation<"getUserDetail"> = (params: object) => this.call("getUserDetail", params);
  upUserInfo: BodyOperation<"upUserInfo"> = (params: object) => this.call("upUserInfo", params);
  /** Posts the picture as the multipart field "file" (under its own name) beside the field "id". */
  upload = (file: Blob, id: unknown, fileName?: string): Promise<HttpResponse<"upload">> =>
    this.send(async () => {
      const { bytes, contentType } = await multipart(file, fileName ?? (file as Partial<File>).name ?? "file", id);
      const { method, path } = operations.upload;
      return { method, path, body: { bytes, contentType, keepsContentType: true } };
    }).then((response) => ({ ...response, operation: "upload" as const }));
  addFeedback: BodyOperation<"addFeedback"> = (params: object) => this.call("addFeedback", params);
  /** The caller hands the JSON text of the collect record (see `Body<"addCollect">`). */
  addCollect = (jsonText: string) => this.call("addCollect", jsonText);
  deleteCollect = (params: IdArg) => this.call("deleteCollect", params);
  getCollectList: QueryOperation<"getCollectList"> = (params: object) => this.call("getCollectList", params);
  addMyPoem: BodyOperation<"addMyPoem"> = (params: object) => this.call("addMyPoem", params);
  deleteMypoems = (params: IdArg) => this.call("deleteMypoems", params);
  getUserPoemList: QueryOperation<"getUserPoemList"> = (params: object) => this.call("getUserPoemList", params);
  addPoemComment: BodyOperation<"addPoemComment"> = (params: object) => this.call("addPoemComment", params);
  getPoemComment: QueryOperation<"getPoemComment"> = (params: object) => this.call("getPoemComment", params);

  // poem
  getPoemCollection = () => this.call("getPoemCollection");
  getPoemChapter: QueryOperation<"getPoemChapter"> = (params: object) => this.call("getPoemChapter", params);
  getPoemList: QueryOperation<"getPoemList"> = (params: object) => this.call("getPoemList", params);
  getPoemListByChapter: QueryOperation<"getPoemListByChapter"> = (params: object) => this.call("getPoemListByChapter", params);
  getPoemDetail: QueryOperation<"getPoemDetail"> = (params: object) => this.call("getPoemDetail", params);

  // data
  getAuthList: QueryOperation<"getAuthList"> = (params: object) => this.call("getAuthList", params);
  getAuthById: QueryOperation<"getAuthById"> = (params: object) => this.call("getAuthById", params);

  // book
  getBookList: QueryOperation<"getBookList"> = (params: object) => this.call("getBookList", params);
  getBookChapter = (params: IdArg) => this.call("getBookChapter", params);
  getBookContent = (params: IdArg) => this.call("getBookContent", params);

  // data (reference sections)
  getWord: QueryOperation<"getWord"> = (params: object) => this.call("getWord", params);
  getWords: QueryOperation<"getWords"> = (params: object) => this.call("getWords", params);
  getZiById: QueryOperation<"getZiById"> = (params: object) => this.call("getZiById", params);
  getZiInfo: QueryOperation<"getZiInfo"> = (params: object) => this.call("getZiInfo", params);
  getZiList: QueryOperation<"getZiList"> = (params: object) => this.call("getZiList", params);
  getTypeByTags: QueryOperation<"getTypeByTags"> = (params: object) => this.call("getTypeByTags", params);
  getSayingList: QueryOperation<"getSayingList"> = (params: object) => this.call("getSayingList", params);
  getChengList: QueryOperation<"getChengList"> = (params: object) => this.call("getChengList", params);
  getChengById: QueryOperation<"getChengById"> = (params: object) => this.call("getChengById", params);
  getYunlvList: QueryOperation<"getYunlvList"> = (params: object) => this.call("getYunlvList", params);
  getYunlvById: QueryOperation<"getYunlvById"> = (params: object) => this.call("getYunlvById", params);
  getYunList = () => this.call("getYunList");
  getCharTones: QueryOperation<"getCharTones"> = (params: object) => this.call("getCharTones", params);
  getDuilianType = () => this.call("getDuilianType");
  getDuilianList: QueryOperation<"getDuilianList"> = (params: object) => this.call("getDuilianList", params);
  getStoryList: QueryOperation<"getStoryList"> = (params: object) => this.call("getStoryList", params);
  getStoryById: QueryOperation<"getStoryById"> = (params: object) => this.call("getStoryById", params);
  getWenWuPage: QueryOperation<"getWenWuPage"> = (params: object) => this.call("getWenWuPage", params);
  getYijiList: QueryOperation<"getYijiList"> = (params: object) => this.call("getYijiList", params);
  getYijiById: QueryOperation<"getYijiById"> = (params: object) => this.call("getYijiById", params);
  getArticleList: QueryOperation<"getArticleList"> = (params: object) => this.call("getArticleList", params);
  getArticleById: QueryOperation<"getArticleById"> = (params: object) => this.call("getArticleById", params);

  /** 1 when the device has a network connection, else 0; no request, no overlay. */
  isNetWorkAvailable = async (): Promise<number> => ((await connectivity.isConnected()) ? 1 : 0);
}

let instance: HttpClient | null = null;
let overrides: Partial<HttpOptions> = {};

/** The process-wide client, created on first use. */
export function HttpFactory(): HttpClient {
  if (!instance) instance = new HttpClient({ ...defaultOptions(), ...overrides });
  return instance;
}

/** Drops the client so the next call builds one with these settings (tests point it at their own server). */
HttpFactory.reset = (options: Partial<HttpOptions> = {}): void => {
  overrides = options;
  instance = null;
};

/** Installs the spinner and toast hooks every later client runs its requests through (start-up and tests). */
HttpFactory.install = (hooks: HttpHooks): void => {
  installedHooks = hooks;
  instance = null;
};

/**
 * The reply's `data` as its operation's contract types it, or null when the body has none (missing counts as empty).
 * The server's replies are checked against the same contract by its own tests; nothing is re-validated here.
 */
export function replyData<O extends Operation>(response: HttpResponse<O>): ReplyData<O> | null {
  return (readData(response) ?? null) as ReplyData<O> | null;
}

/** The reply body's `data` member, or null when the body has none. */
export function readData(response: HttpResponse): unknown {
  const body = response.data;
  if (body === null || typeof body !== "object" || Array.isArray(body)) return null;
  return "data" in body ? (body.data ?? null) : null;
}
