/*
 * Follows poem notes from parsed JSON to the remarks a client receives. The first group works in
 * memory: read turns a value into notes and errors, and the notes go on to composeRemarks or
 * candidatesOf. The second group shares one test app, built before its tests and closed after
 * them. Its import cases run the notes step on that app's database through runStepRolledBack, so
 * the library stays as it was for the next test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReplyOf } from "@versilo/contract";
import { Findings } from "../../src/content/findings.js";
import { candidatesOf, composeRemarks, poemNotesStepFor, readNotesFile, type NotedPoem } from "../../src/content/library/notes.js";
import { runStepRolledBack } from "../meanings/rolledBack.js";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

/**
 * Every call gets its own Findings, so errors from one case cannot show up in another. Problems
 * are collected there and returned beside the notes, which is why the tests below inspect a list
 * and do not expect a throw.
 */
const read = (data: unknown) => {
  const findings = new Findings();
  return { notes: readNotesFile("poems.json", data, findings), errors: findings.errors };
};

describe("notes files", () => {
  it.each([
    ["an unknown key", [{ title: "江雪", author: "柳宗元", yiwen: "译文。", fanyi: "x" }], 'unknown key "fanyi"'],
    ["an entry without a section", [{ title: "江雪", author: "柳宗元" }], "holds no section"],
    ["an empty section", [{ title: "江雪", author: "柳宗元", yiwen: " " }], '"yiwen" is empty'],
    ["a gloss without its note", [{ title: "江雪", author: "柳宗元", zhushi: [{ word: "径" }] }], 'zhushi[0] needs a "word" and a "note"'],
    ["an entry without its author", [{ title: "江雪", yiwen: "译文。" }], '"author" is empty'],
    ["a file that is not a list", { title: "江雪" }, "expected a list of entries"],
  ])("fail %s, naming the file and entry", (_what, data, message) => {
    const { errors } = read(data);
    // The errors are joined so the message may sit in any of them, while the next check needs the
    // first one to begin with the file name.
    expect(errors.join("\n")).toContain(message);
    expect(errors[0]).toMatch(/^poems\.json/);
  });

  it("lays the sections out in the poem view's order, the corpus's own notes last", () => {
    // The keys stand in nearly the reverse of the expected order, so a layout that simply followed
    // the JSON would fail.
    const [note] = read([
      {
        title: "江雪",
        author: "柳宗元",
        beijing: "背景。",
        shangxi: "赏析。",
        yiwen: "译文。",
        zhushi: [
          { word: "径", note: "小路。" },
          { word: "绝", note: "尽。" },
        ],
      },
    ]).notes;
    // Glosses are numbered from 1 in file order, a blank line parts the sections, and the corpus's
    // own note, the second argument, goes under 附记.
    expect(composeRemarks(present(note), "一作“万径”。")).toBe(
      "【注释】\n1. 径：小路。\n2. 绝：尽。\n\n【译文】\n译文。\n\n【赏析】\n赏析。\n\n【创作背景】\n背景。\n\n【附记】\n一作“万径”。",
    );
    // With no corpus note the heading must go too, not stand over an empty section.
    expect(composeRemarks(present(note), null)).not.toContain("附记");
  });

  it("tells poems of one title apart by their opening line", () => {
    // The names cover three forms: two titles joined by " / ", a plain title, and a title with a
    // count and part number after it.
    const poems: NotedPoem[] = [
      { id: 1, name: "送别 / 山中送别", content: "山中相送罢，日暮掩柴扉。", auth_name: "王维" },
      { id: 2, name: "送别", content: "下马饮君酒，问君何所之。", auth_name: "王维" },
      { id: 3, name: "回乡偶书二首·其一", content: "少小离家老大回，乡音无改鬓毛衰。", auth_name: "贺知章" },
    ];
    const note = (title: string, author: string, firstLine?: string) =>
      present(read([{ title, author, firstLine, yiwen: "译文。" }]).notes[0]);
    // 送别 is one half of poem 1's name and the whole of poem 2's, so both remain until an opening
    // line decides.
    expect(candidatesOf(note("送别", "王维"), poems).map((p) => p.id)).toEqual([1, 2]);
    expect(candidatesOf(note("送别", "王维", "下马饮君酒，"), poems).map((p) => p.id)).toEqual([2]);
    expect(candidatesOf(note("山中送别", "王维"), poems).map((p) => p.id)).toEqual([1]);
    // The title alone reaches 回乡偶书二首·其一, so an entry need not write 二首·其一.
    expect(candidatesOf(note("回乡偶书", "贺知章"), poems).map((p) => p.id)).toEqual([3]);
    expect(candidatesOf(note("回乡偶书", "李白"), poems)).toEqual([]);
  });
});

describe("notes in the poem view", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(async () => {
    await server.close();
  });

  // Finds the id by exact name and author, then asks the endpoint, so the remarks checked are
  // those a client would receive. A poem the library lacks throws here.
  async function poemNamed(name: string, author: string) {
    const row = await server.database.db
      .selectFrom("poem")
      .select("id")
      .where("name", "=", name)
      .where("auth_name", "=", author)
      .executeTakeFirstOrThrow();
    const { body } = await getJson<ReplyOf<"getPoemDetail">>(server.app, `/poems/v5/poem/getPoemDetail?id=${row.id}`);
    return present(present(body.data).poem);
  }

  it("shows 注释, 译文, 赏析 and 创作背景 in order, with the corpus's variant reading below them", async () => {
    const remarks = present((await poemNamed("静夜思", "李白")).remarks);
    const at = (label: string) => remarks.indexOf(`【${label}】`);
    expect(at("注释")).toBe(0);
    // Each heading must come after the one before it, starting from 注释 at 0. A missing heading
    // gives -1 from indexOf and so fails as well.
    expect([at("译文"), at("赏析"), at("创作背景"), at("附记")].every((n, i, all) => n > (i === 0 ? at("注释") : all[i - 1]!))).toBe(true);
    expect(remarks).toContain("2. 疑：好像，以为。");
    // Searching from 附记 onwards proves that the variant reading stands below that heading, not
    // merely somewhere in the remarks.
    expect(remarks.slice(at("附记"))).toContain("《全唐诗》作：床前看月光");
  });

  it("leaves a poem without written notes as the corpus gave it", async () => {
    const rows = await server.database.db.selectFrom("poem").select(["remarks"]).where("remarks", "is not", null).limit(50).execute();
    expect(rows.some((r) => r.remarks && !r.remarks.startsWith("【注释】"))).toBe(true);
  });

  it.each([
    [
      "no poem of that title (a full library)",
      [{ title: "无此诗", author: "李白", yiwen: "译文。" }],
      "full",
      "no poem of 李白 titled 无此诗",
    ],
    [
      "a title several different poems share (a full library)",
      [{ title: "绝句", author: "杜甫", yiwen: "译文。" }],
      "full",
      'give "firstLine" to choose one',
    ],
    [
      "a word the poem does not hold",
      [{ title: "静夜思", author: "李白", zhushi: [{ word: "春风", note: "x" }] }],
      "full",
      'zhushi word "春风" is not in',
    ],
    [
      "two entries for one poem",
      [
        { title: "静夜思", author: "李白", yiwen: "一。" },
        { title: "静夜思", author: "李白", yiwen: "二。" },
      ],
      "sample",
      "already has notes from poems.json entry 1",
    ],
  ] as const)("stops the import at %s", async (_what, entries, mode, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-notes-"));
    fs.writeFileSync(path.join(dir, "poems.json"), JSON.stringify(entries));
    try {
      // runStepRolledBack swallows only its own marker error, so what the step throws arrives here
      // with its message.
      await expect(runStepRolledBack(server, poemNotesStepFor(dir), mode)).rejects.toThrow(message);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // Two of the cases name this very poem, so its remarks show that the failed import left
    // nothing behind.
    expect((await poemNamed("静夜思", "李白")).remarks).toMatch(/^【注释】/);
  });

  it("passes over, in the sample, an entry whose title several of its poems share", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-notes-"));
    fs.writeFileSync(path.join(dir, "poems.json"), JSON.stringify([{ title: "绝句", author: "杜甫", yiwen: "译文。" }]));
    try {
      // The same entry is refused in full mode above. Resolving here means the step ran to its end
      // and only the rollback marker was thrown.
      await expect(runStepRolledBack(server, poemNotesStepFor(dir), "sample")).resolves.toBeUndefined();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
