/*
 * Serves the account side of the API: profiles and avatars, feedback, collections, poems written
 * by users, and the comments on them. A handler first settles who is asking, then checks the
 * input, then calls a repository, and wraps the result with ok(); refusals are thrown as HttpError
 * with a Chinese or English message. Uploaded avatars are written to the upload directory by one
 * plugin and served from it by a second, exported separately. Importing the module also registers
 * the loader for share type 4, which counts views by the same rule as the comment route. The view
 * salt and the table of formatted times are held in memory and shared by all requests of the
 * process.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { parseOptionalInt, userEndpoints as e } from "@versilo/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { sniffImage } from "../auth/images.js";
import { authServices, HttpError, isoAt, pictureUrl, readerTime, requestUser, requireUser, userRecord } from "../auth/services.js";
import type { CommentRow, UserPoemRow, UserRow } from "../db/repositories/accounts/index.js";
import { ok, publicOrigin } from "./reply.js";
import { registerShareType } from "./shareTypes.js";

/**
 * Marks a stored avatar path as a file of this server's own upload directory. The upload route
 * writes it in front of the file name and later tests for it before deleting a replaced picture,
 * so the two uses must stay in step.
 */
export const UPLOAD_PREFIX = "/uploads/";

// Anonymous readers are told apart by a salted hash of their address, never by the address itself.
const VIEW_SALT = crypto.randomBytes(16);

// Formatting a time costs more than the rest of a comment row; a thread is read far more often than written.
const shownTimes = new Map<string, string>();

/** The reader's time of a stored instant, remembered per minute (the shown precision). */
function shownTime(iso: string, timeZone: string): string {
  // The first 16 characters of an ISO instant end at the minute: 2024-05-01T08:30:12Z and
  // 2024-05-01T08:30:59Z share one entry. The zone is part of the key because the same instant
  // reads differently elsewhere.
  const key = `${timeZone}|${iso.slice(0, 16)}`;
  let shown = shownTimes.get(key);
  if (shown === undefined) {
    // Bounds the memory: at 10,000 entries the whole table is dropped rather than aged out.
    // Nothing is lost but the formatting work, since every entry can be computed again from its
    // key's instant.
    if (shownTimes.size >= 10_000) shownTimes.clear();
    shown = readerTime(iso, timeZone);
    shownTimes.set(key, shown);
  }
  return shown;
}

/** Who is reading, for the one-view-a-day rule: the signed-in user, or an anonymous address on this day. */
function viewReader(request: FastifyRequest, viewerId: number | null, day: string): string {
  // The prefixes "u:" and "a:" keep account ids and address hashes from ever meeting in one key
  // space.
  if (viewerId !== null) return `u:${viewerId}`;
  // With the day inside the hash, one address yields a different key tomorrow, so keys of
  // different days cannot be linked to each other.
  const hash = crypto.createHmac("sha256", VIEW_SALT).update(`${day}|${request.ip}`).digest("hex");
  return `a:${hash.slice(0, 32)}`;
}

/** A reader's view of a poem, counted once a day; the writer's own reads never count. */
async function countView(app: Parameters<typeof authServices>[0], request: FastifyRequest, poem: UserPoemRow, viewerId: number | null) {
  // An anonymous reader has a null id, which equals no writer's id, so the view goes on to be
  // counted.
  if (viewerId === poem.userId) return;
  const { repos, settings } = authServices(app);
  // The day turns over at midnight in the configured time zone, not in UTC. The same value goes
  // into the reader key and to the repository, so both agree on which day a view belongs to.
  const day = readerTime(isoAt(Date.now()), settings.timeZone).slice(0, 10);
  await repos.poems.countView(poem.id, viewReader(request, viewerId, day), day);
}

/**
 * Compares the user id a caller sends along with the signed-in one. An absent or empty claim
 * passes, as the session alone decides whose data is changed; text that is no number becomes NaN,
 * equals no id and is refused with 403.
 */
function refuseOtherUser(claimed: unknown, user: UserRow, what: string): void {
  if (claimed === undefined || claimed === null || claimed === "") return;
  if (Number(claimed) !== user.id) throw new HttpError(403, `不能修改其他用户的${what}`);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const services = authServices(app);
  const { repos, settings } = services;
  const now = () => isoAt(Date.now());

  // One file per request, held to the configured size. Going over that size surfaces as an error
  // while the part is read in /upFile, where it is turned into a 413 reply.
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1000 } });
  // addCollect's body is JSON text written by the caller; without a JSON content type it arrives as plain text.
  app.addHook("preValidation", async (request) => {
    // This must run before validation, so that the body schema checks the parsed object and not a
    // string. Bodies already parsed are left alone, and text that does not start with "{" goes on
    // to the schema as it is.
    if (typeof request.body === "string" && request.body.trim().startsWith("{")) {
      try {
        request.body = JSON.parse(request.body);
      } catch {
        throw new HttpError(400, "body is not valid JSON");
      }
    }
  });

  const poemRecord = (row: UserPoemRow, origin: string) => ({
    id: row.id,
    userId: row.userId,
    head: pictureUrl(row.head, origin),
    auth: row.auth,
    createTime: shownTime(row.createdAt, settings.timeZone),
    name: row.name,
    content: row.content,
    comment: row.comment,
    eye: row.eye,
    status: row.status,
  });

  const commentRecord = (row: CommentRow, origin: string) => ({
    id: row.id,
    userId: row.userId,
    head: pictureUrl(row.head, origin),
    userName: row.userName,
    content: row.content,
    replyCount: row.replyCount,
    createTime: shownTime(row.createdAt, settings.timeZone),
  });

  // ---- the user ----

  app.get("/getUser", { schema: { response: { 200: e.getUser.reply } } }, async (request) => {
    // A reader who is not signed in gets a successful reply holding null, not an error;
    // requireUser in the other routes is what refuses.
    const user = await requestUser(request);
    return ok(user ? userRecord(user, publicOrigin(request)) : null);
  });

  app.get(
    "/getUserDetail",
    { schema: { querystring: e.getUserDetail.query, response: { 200: e.getUserDetail.reply } } },
    async (request) => {
      const { id } = request.query;
      const user = await repos.users.byId(id);
      // Another user's page shows only what the poem circle shows anyway.
      return ok(user ? { headIcon: pictureUrl(user.head_icon, publicOrigin(request)), nick: user.nick, signature: user.signature } : null);
    },
  );

  app.post("/upUserInfo", { schema: { body: e.upUserInfo.body, response: { 200: e.upUserInfo.reply } } }, async (request) => {
    const user = await requireUser(request);
    const body = request.body;
    refuseOtherUser(body.id, user, "资料");
    // A missing nick keeps the stored one, while one made only of spaces trims to "" and is
    // refused below.
    const nick = body.nick === undefined ? user.nick : body.nick.trim();
    if (nick === "") throw new HttpError(400, "昵称不能为空");
    // All three fields are written each time, so those the body leaves out are filled from the
    // current row. Because ?? replaces only null and undefined, an empty string does clear the
    // signature or address.
    await repos.users.updateProfile(
      user.id,
      { nick, signature: body.signature ?? user.signature, address: body.address ?? user.address },
      now(),
    );
    // Read again so that the reply shows the row as stored, not as requested.
    const updated = await repos.users.byId(user.id);
    return ok(userRecord(updated!, publicOrigin(request)));
  });

  app.post("/upFile", { schema: { response: { 200: e.upload.reply } } }, async (request) => {
    const user = await requireUser(request);
    if (!request.isMultipart()) throw new HttpError(400, "请以 multipart/form-data 上传图片");
    let picture: Buffer | null = null;
    let claimedId: string | undefined;
    try {
      // Parts come in the sender's order, so the id may arrive before or after the picture; both
      // are only collected here and judged once the loop is done.
      for await (const part of request.parts()) {
        if (part.type === "file") {
          if (part.fieldname !== "file" || picture) {
            // A file that is not wanted must still be read to its end, or the parser would not
            // move on to the next part.
            await part.toBuffer();
            continue;
          }
          picture = await part.toBuffer();
        } else if (part.fieldname === "id") {
          claimedId = String(part.value);
        }
      }
    } catch (error) {
      // The limit is told in whole KB, rounded down: 1,500,000 bytes reads as 1464 KB.
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        throw new HttpError(413, `图片不能超过 ${Math.floor(settings.uploadMaxBytes / 1024)} KB`);
      }
      // The multipart parser reports a malformed body without a status: it is the sender's fault.
      if (!(error as { statusCode?: number }).statusCode) throw new HttpError(400, "file is not a valid multipart/form-data body");
      throw error;
    }
    // Comes before anything touches the disk, so a refused upload leaves no file behind.
    refuseOtherUser(claimedId, user, "头像");
    if (!picture || picture.length === 0) throw new HttpError(400, "file is required");
    // The kind is found from the bytes themselves; the sender's file name and declared type play
    // no part, and the extension stored below follows from this result.
    const kind = sniffImage(picture);
    if (!kind) throw new HttpError(400, "只能上传图片（PNG、JPEG、GIF 或 WebP）");
    const name = `${crypto.randomBytes(16).toString("hex")}.${kind.ext}`;
    await fs.promises.mkdir(settings.uploadDir, { recursive: true });
    // The "wx" flag makes the write fail if the name exists, so an existing picture is never
    // overwritten. The file is complete before the user's row names it.
    await fs.promises.writeFile(path.join(settings.uploadDir, name), picture, { flag: "wx" });
    const previous = await repos.users.setHeadIcon(user.id, `${UPLOAD_PREFIX}${name}`, now());
    // Only a path under the upload prefix stands for a file here; other values are left alone.
    // basename drops any directory part, so the deletion stays inside the upload directory, and
    // force lets a file already gone pass without an error.
    if (previous?.startsWith(UPLOAD_PREFIX)) {
      // The replaced avatar belongs to nobody any more.
      await fs.promises.rm(path.join(settings.uploadDir, path.basename(previous)), { force: true });
    }
    return ok(pictureUrl(`${UPLOAD_PREFIX}${name}`, publicOrigin(request)));
  });

  app.post("/addFeedback", { schema: { body: e.addFeedback.body, response: { 200: e.addFeedback.reply } } }, async (request) => {
    const user = await requestUser(request);
    const body = request.body;
    if (body.content.trim() === "") throw new HttpError(400, "content must not be empty");
    // The repository gets the limit together with the start of its window, 86,400,000 ms or 24
    // hours back, and a falsy result means the limit was reached. Feedback needs no sign-in, so
    // the address is stored beside a user id that may be null.
    const stored = await repos.feedback.add(
      {
        userId: user?.id ?? null,
        address: request.ip || "unknown",
        content: body.content,
        version: body.status ?? "",
        type: body.type ?? 0,
      },
      now(),
      { perDay: settings.feedbackPerDay, daySince: isoAt(Date.now() - 86_400_000) },
    );
    if (!stored) throw new HttpError(429, "今日反馈次数已达上限，请明天再试");
    return ok({ id: stored.id });
  });

  // ---- collections ----

  app.post("/addCollect", { schema: { body: e.addCollect.body, response: { 200: e.addCollect.reply } } }, async (request) => {
    const user = await requireUser(request);
    const body = request.body;
    // Title and author come from the library, not from the caller.
    const item = await repos.collects.libraryItem(body.type, body.srcId);
    if (!item) throw new HttpError(404, "收藏的内容不存在");
    // The library's fields are spread last, so they would win over type or srcId if the names met.
    return ok(await repos.collects.add(user.id, { type: body.type, srcId: body.srcId, ...item }, now()));
  });

  app.post(
    "/deleteCollect/:id",
    { schema: { params: e.deleteCollect.params, response: { 200: e.deleteCollect.reply } } },
    async (request) => {
      const user = await requireUser(request);
      const { id } = request.params;
      if (!(await repos.collects.remove(user.id, id))) throw new HttpError(404, "收藏不存在");
      return ok(null);
    },
  );

  app.get(
    "/collectList",
    { schema: { querystring: e.getCollectList.query, response: { 200: e.getCollectList.reply } } },
    async (request) => {
      const user = await requireUser(request);
      const { page, pageSize, type } = request.query;
      return ok(await repos.collects.page(user.id, type, page, pageSize));
    },
  );

  // ---- poems of users ----

  app.post("/addMyPoem", { schema: { body: e.addMyPoem.body, response: { 200: e.addMyPoem.reply } } }, async (request) => {
    const user = await requireUser(request);
    const body = request.body;
    // The author shown is always the writer's own name, whatever the body says.
    const id = await repos.poems.add(user.id, { name: body.name, content: body.content, auth: user.nick, status: body.status }, now());
    return ok({ id });
  });

  app.post(
    "/deleteMypoems/:id",
    { schema: { params: e.deleteMypoems.params, response: { 200: e.deleteMypoems.reply } } },
    async (request) => {
      const user = await requireUser(request);
      const { id } = request.params;
      if (!(await repos.poems.remove(user.id, id))) throw new HttpError(404, "诗词不存在");
      return ok(null);
    },
  );

  app.get(
    "/getUserPoemList",
    { schema: { querystring: e.getUserPoemList.query, response: { 200: e.getUserPoemList.reply } } },
    async (request) => {
      const q = request.query;
      // Null, zero or a negative id selects the poem circle; a positive one selects that user's
      // poems. Private ones are asked for only if the viewer is that user: reader 7 asking for 7
      // gets them, reader 8 or an anonymous reader does not.
      const userId = parseOptionalInt(q.userId);
      const viewer = await requestUser(request);
      const filter =
        userId === null || userId <= 0
          ? ({ kind: "circle" } as const)
          : ({ kind: "user", userId, includePrivate: viewer?.id === userId } as const);
      const { records, total } = await repos.poems.page(filter, q.page, q.pageSize);
      const origin = publicOrigin(request);
      return ok({ records: records.map((r) => poemRecord(r, origin)), total });
    },
  );

  // ---- comments and replies ----

  app.post("/addPoemComment", { schema: { body: e.addPoemComment.body, response: { 200: e.addPoemComment.reply } } }, async (request) => {
    const user = await requireUser(request);
    const body = request.body;
    const poemId = Number(body.srcId);
    const parentId = Number(body.parentId);
    if (body.content.trim() === "") throw new HttpError(400, "content must not be empty");
    // Looked up as seen by this user, so a poem hidden from them answers 404 just like one that
    // does not exist.
    const poem = await repos.poems.visible(poemId, user.id);
    if (!poem) throw new HttpError(404, "诗词不存在");
    // Parent 0 means a comment on the poem itself and needs no check. Any other parent must be a
    // comment of this same poem, which keeps a reply from landing in another poem's thread.
    if (parentId !== 0 && !(await repos.comments.isComment(poemId, parentId))) throw new HttpError(400, "回复的评论不存在");
    // One instant serves as the comment's time and the end of both windows: at 12:00:30 the minute
    // window starts at 11:59:30 and the day window at 12:00:30 the day before.
    const at = Date.now();
    const added = await repos.comments.add({ poemId, parentId, userId: user.id, content: body.content }, isoAt(at), {
      perMinute: settings.commentsPerMinute,
      perDay: settings.commentsPerDay,
      minuteSince: isoAt(at - 60_000),
      daySince: isoAt(at - 86_400_000),
    });
    if ("refused" in added) {
      throw new HttpError(429, added.refused === "minute" ? "评论太频繁了，请一分钟后再试" : "今天的评论已达上限，请明天再来");
    }
    return ok({ id: added.id });
  });

  app.get(
    "/getPoemComment",
    { schema: { querystring: e.getPoemComment.query, response: { 200: e.getPoemComment.reply } } },
    async (request) => {
      const { poemId, parentId } = request.query;
      const viewer = await requestUser(request);
      const poem = await repos.poems.visible(poemId, viewer?.id ?? null);
      // A poem this viewer may not see gives null data with a normal status, and no view is
      // counted.
      if (!poem) return ok(null);
      // Opening a poem's comments is reading it; the writer's own visits do not count.
      if (parentId === 0) await countView(app, request, poem, viewer?.id ?? null);
      const origin = publicOrigin(request);
      return ok((await repos.comments.list(poemId, parentId, settings.commentThreadMax)).map((r) => commentRecord(r, origin)));
    },
  );
};

// A shared user poem is a published one; opening the page is reading it.
registerShareType(4, async (app, id, request) => {
  const { repos } = authServices(app);
  // Asked for with no viewer even when the request is signed in, so a share link opens the same
  // poems for everyone.
  const poem = await repos.poems.visible(id, null);
  if (!poem) return null;
  await countView(app, request, poem, null);
  return { title: poem.name, byline: poem.auth, content: poem.content, notes: null };
});

/** Uploaded pictures, served with the type their content was checked to be. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const dir = app.config.accounts.uploadDir;
  // Made before the static plugin is registered, as that plugin checks its root directory at
  // registration.
  fs.mkdirSync(dir, { recursive: true });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: "/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    // nosniff holds browsers to the declared type, and the policy stops a picture opened as a page
    // of its own from loading or running anything.
    setHeaders: (res) => {
      res.setHeader("X-Content-Type-Options", "nosniff");
      res.setHeader("Content-Security-Policy", "default-src 'none'");
    },
  });
};

export default routes;
