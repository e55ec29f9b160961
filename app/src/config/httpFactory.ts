import { Config } from "./Config";
import { DataCache, type JsonMap } from "./dataCache";
import { ProgressDialog } from "../widgets/ProgressDialog";
import { connectivity } from "../platform/network";

/** A parameter map as screens build it; values travel as their text form. */
export type Params = Record<string, unknown>;

/** The raw reply: its HTTP status, its body text and that text decoded as JSON (null when it is not JSON). */
export interface HttpResponse {
  status: number;
  text: string;
  data: unknown;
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

const ERROR_TOAST = "网络请求错误";

const overlayHooks: HttpHooks = {
  onRequest() {
    ProgressDialog.showProgress();
  },
  onResponse() {
    ProgressDialog.dismiss(Config.navKey.current);
  },
  onError() {
    ProgressDialog.dismiss(Config.navKey.current);
    ProgressDialog.showToast(ERROR_TOAST);
  },
};

function defaultOptions(): HttpOptions {
  return { baseUrl: Config.serverUrl, connectTimeoutMs: 5000, receiveTimeoutMs: 3000, hooks: overlayHooks };
}

/** Query text: every key and value URL-encoded as a component, pairs joined by "&", a null value as the bare key. */
export function encodeQuery(params: Params | undefined): string {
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
function idSegment(params: Params): string {
  const id = params.id;
  return encodeURIComponent(id === null || id === undefined ? "" : String(id));
}

interface RequestSpec {
  method: "GET" | "POST";
  path: string;
  query?: Params;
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
      const error =
        cause instanceof HttpError ? cause : new HttpError("network", cause instanceof Error ? cause.message : String(cause));
      hooks.onError(error);
      throw error;
    }
  }

  private async transfer(spec: RequestSpec): Promise<HttpResponse> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = this.options;
    const token = await DataCache.getCache(DataCache.keys.token);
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

  private get(path: string, query?: Params): Promise<HttpResponse> {
    return this.send({ method: "GET", path, query });
  }

  private postJson(path: string, params: Params): Promise<HttpResponse> {
    return this.send({ method: "POST", path, body: jsonBody(JSON.stringify(params)) });
  }

  // app
  initApp = () => this.send({ method: "POST", path: "/poems/v5/app/initApp" });
  getVersion = () => this.get("/poems/v5/app/getVersion");
  getMessage = () => this.get("/poems/v5/app/getMessage");
  getItemInfo = (params: Params) => this.get("/poems/v5/app/getItemInfo", params);
  getItemByType = (params: Params) => this.get("/poems/v5/app/getItemByType", params);

  // login
  getPhoneCode = (params: Params) => this.get("/poems/v5/login/getPhoneCode", params);
  getMailCode = (params: Params) => this.send({ method: "POST", path: "/poems/v5/login/getMailCode", query: params });
  login = (params: Params) => this.get("/poems/v5/login/login", params);
  loginQQ = (params: Params) => this.get("/poems/v5/login/loginQQ", params);

  // user
  getUser = () => this.get("/poems/v5/user/getUser");
  getUserDetail = (params: Params) => this.get("/poems/v5/user/getUserDetail", params);
  upUserInfo = (params: Params) => this.postJson("/poems/v5/user/upUserInfo", params);
  /** Posts the picture as the multipart field "file" (under its own name) beside the field "id". */
  upload = (file: Blob, id: unknown, fileName?: string): Promise<HttpResponse> =>
    this.send(async () => {
      const { bytes, contentType } = await multipart(file, fileName ?? (file as Partial<File>).name ?? "file", id);
      return { method: "POST", path: "/poems/v5/user/upFile", body: { bytes, contentType, keepsContentType: true } };
    });
  addFeedback = (params: Params) => this.postJson("/poems/v5/user/addFeedback", params);
  /** The caller hands the JSON text of the collect record. */
  addCollect = (jsonText: string) =>
    this.send({ method: "POST", path: "/poems/v5/user/addCollect", body: jsonBody(jsonText) });
  deleteCollect = (params: Params) => this.send({ method: "POST", path: `/poems/v5/user/deleteCollect/${idSegment(params)}` });
  getCollectList = (params: Params) => this.get("/poems/v5/user/collectList", params);
  addMyPoem = (params: Params) => this.postJson("/poems/v5/user/addMyPoem", params);
  deleteMypoems = (params: Params) => this.send({ method: "POST", path: `/poems/v5/user/deleteMypoems/${idSegment(params)}` });
  getUserPoemList = (params: Params) => this.get("/poems/v5/user/getUserPoemList", params);
  addPoemComment = (params: Params) => this.postJson("/poems/v5/user/addPoemComment", params);
  getPoemComment = (params: Params) => this.get("/poems/v5/user/getPoemComment", params);

  // poem
  getPoemCollection = () => this.get("/poems/v5/poem/getPoemCollection");
  getPoemChapter = (params: Params) => this.get("/poems/v5/poem/getPoemChapter", params);
  getPoemList = (params: Params) => this.get("/poems/v5/poem/getPoemList", params);
  getPoemListByChapter = (params: Params) => this.get("/poems/v5/poem/getPoemListByChapter", params);
  getPoemDetail = (params: Params) => this.get("/poems/v5/poem/getPoemDetail", params);

  // data
  getAuthList = (params: Params) => this.get("/poems/v5/data/getAuthList", params);
  getAuthById = (params: Params) => this.get("/poems/v5/data/getAuthById", params);

  // book
  getBookList = (params: Params) => this.get("/poems/v5/book/bookList", params);
  getBookChapter = (params: Params) => this.get(`/poems/v5/book/chapterList/${idSegment(params)}`);
  getBookContent = (params: Params) => this.get(`/poems/v5/book/content/${idSegment(params)}`);

  // data (reference sections)
  getWord = (params: Params) => this.get("/poems/v5/data/getWordDesc", params);
  getWords = (params: Params) => this.get("/poems/v5/data/getWord", params);
  getZiById = (params: Params) => this.get("/poems/v5/data/getZiById", params);
  getZiInfo = (params: Params) => this.get("/poems/v5/data/getZiInfo", params);
  getZiList = (params: Params) => this.get("/poems/v5/data/getZiList", params);
  getTypeByTags = (params: Params) => this.get("/poems/v5/data/getTypeByTags", params);
  getSayingList = (params: Params) => this.get("/poems/v5/data/getSayingList", params);
  getChengList = (params: Params) => this.get("/poems/v5/data/getChengList", params);
  getChengById = (params: Params) => this.get("/poems/v5/data/getChengById", params);
  getYunlvList = (params: Params) => this.get("/poems/v5/data/getYunlvList", params);
  getYunlvById = (params: Params) => this.get("/poems/v5/data/getYunlvById", params);
  getYunList = () => this.get("/poems/v5/data/getYunList");
  getDuilianType = () => this.get("/poems/v5/data/getDuilianType");
  getDuilianList = (params: Params) => this.get("/poems/v5/data/getDuilianList", params);
  getStoryList = (params: Params) => this.get("/poems/v5/data/getStoryList", params);
  getStoryById = (params: Params) => this.get("/poems/v5/data/getStoryById", params);
  getWenWuPage = (params: Params) => this.get("/poems/v5/data/getWenWuPage", params);
  getYijiList = (params: Params) => this.get("/poems/v5/data/getYijiList", params);
  getYijiById = (params: Params) => this.get("/poems/v5/data/getYijiById", params);
  getArticleList = (params: Params) => this.get("/poems/v5/data/getArticleList", params);
  getArticleById = (params: Params) => this.get("/poems/v5/data/getArticleById", params);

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

/** Any value as a map; anything else counts as an empty one. */
export function asMap(value: unknown): JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** Any value as a list; anything else counts as an empty one. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The reply body's `data` member, or null when the body has none. */
export function readData(response: HttpResponse): unknown {
  return asMap(response.data).data ?? null;
}

/** A reply's `data` read as a map, or a member of it; a missing member counts as empty. */
export function replyMap(response: HttpResponse, member?: string): JsonMap {
  const data = readData(response);
  return asMap(member === undefined ? data : asMap(data)[member]);
}

/** A reply's `data` read as a list, or a list member of it; a missing member counts as empty. */
export function replyList<T = JsonMap>(response: HttpResponse, member?: string): T[] {
  const data = readData(response);
  return asList<T>(member === undefined ? data : asMap(data)[member]);
}
