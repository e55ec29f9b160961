/*
 * Checks two books as they stand in the sample database, reading their chapters with direct
 * queries instead of requests to the app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestServer } from "../helper.js";

describe("book texts on the sample", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  const chapters = (book: string) =>
    server.database.db
      .selectFrom("book_chapter as c")
      .innerJoin("book as b", "b.id", "c.book_id")
      .select(["c.title", "c.content"])
      .where("b.name", "=", book)
      .orderBy("c.sort")
      .execute();

  it("reads 三字经 in its traditional text, with 苟 where the corpus writes 茍", async () => {
    // The lowest sort value comes first, so this is the opening chapter.
    const [text] = await chapters("三字经");
    expect(text!.content).toMatch(/^人之初，性本善/u);
    expect(text!.content).toContain("苟不教，性乃迁");
    expect(text!.content).not.toMatch(/茍|酸甘甘/u);
  });

  it("opens every 古文观止 chapter with its author, not the volume and the source", async () => {
    const list = await chapters("古文观止");
    // Without this an empty result would pass, as the loop would check nothing.
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(c.content).not.toMatch(/^卷/u);
      // The first line must be one to twelve characters without brackets, a full-width colon, then
      // text without spaces.
      expect(c.content.split("\n")[0]).toMatch(/^[^\n()（）]{1,12}：\S+$/u);
    }
  });
});
