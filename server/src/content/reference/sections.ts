/*
 * Loads the curated couplets, stories, prosody articles, relics, sites and knowledge articles into
 * their reference tables. Each importer first deletes the rows it wrote before and then inserts
 * anew, so a rerun replaces content instead of duplicating it. Row ids come from an entry's
 * position in its list, so reordering the content renumbers the rows. The importers share no state
 * and are reached through the exported steps.
 */
import type { Kysely } from "kysely";
import { insertMany } from "../../db/dialect.js";
import type { Database } from "../../db/schema.js";
import type { ImportStep } from "../context.js";
import { readKnowledge, readProsody, readRelics, readSites, readTitled } from "./curated.js";
import { heading, paragraph } from "../../text/html.js";
import { pictureBase } from "./packages.js";

export const PROSODY_KIND = 2;

/** The item lists served by getItemByType for the relic, site and knowledge sections. */
export const REFERENCE_ITEM_CODES = ["wwlb", "bwg", "zgsf", "jqpj", "zsbq"];

async function importCouplets(trx: Kysely<Database>): Promise<void> {
  await trx.deleteFrom("ref_duilian").execute();
  await insertMany(
    trx,
    "ref_duilian",
    readTitled("couplets.json").map((e, i) => ({ id: i + 1, ...e, sort: i + 1 })),
  );
}

async function importStories(trx: Kysely<Database>): Promise<void> {
  await trx.deleteFrom("ref_story").execute();
  await insertMany(
    trx,
    "ref_story",
    readTitled("stories.json").map((e, i) => ({ id: i + 1, ...e, sort: i + 1 })),
  );
}

async function importProsody(trx: Kysely<Database>): Promise<void> {
  // The rhyme importer keeps its books in the same table under other kinds, so only this kind is
  // cleared.
  await trx.deleteFrom("ref_yunlv").where("kind", "=", PROSODY_KIND).execute();
  // Ids run from 200001 while the rhyme books start at 300001, which leaves room for 100000
  // articles before the ranges meet.
  const rows = readProsody().map((article, i) => ({
    id: 200_000 + i + 1,
    kind: PROSODY_KIND,
    title: article.title,
    tone: null,
    content: article.sections.map((s) => heading(s.heading) + s.paragraphs.map(paragraph).join("")).join(""),
    sort: i + 1,
  }));
  await insertMany(trx, "ref_yunlv", rows);
}

async function importRelicsSitesArticles(trx: Kysely<Database>): Promise<void> {
  // Every type code inserted below must be in this list, or a rerun would leave its old rows
  // beside the new ones.
  await trx.deleteFrom("item_type").where("type_code", "in", REFERENCE_ITEM_CODES).execute();
  await trx.deleteFrom("ref_wenwu").execute();
  await trx.deleteFrom("ref_yiji").execute();
  await trx.deleteFrom("ref_article_tag").execute();
  await trx.deleteFrom("ref_article").execute();

  const relics = readRelics();
  const sites = readSites();
  const knowledge = readKnowledge();
  const item = (type_code: string, code: string, name: string, remark: string | null, sort: number) => ({
    type_code,
    code,
    name,
    remark,
    parent_id: null,
    img: null,
    sort,
  });
  // Categories and tags act as their own codes, and sort restarts at 1 within each type code.
  await insertMany(trx, "item_type", [
    ...relics.categories.map((c, i) => item("wwlb", c.name, c.name, `${pictureBase}${c.picture}`, i + 1)),
    ...relics.museums.map((m, i) => item("bwg", m.code, m.name, null, i + 1)),
    ...sites.provinces.map((p, i) => item("zgsf", p.code, p.name, null, i + 1)),
    ...sites.ratings.map((r, i) => item("jqpj", r.code, r.name, null, i + 1)),
    ...knowledge.tags.map((t, i) => item("zsbq", t, t, null, i + 1)),
  ]);

  // A relic without a picture borrows its category's, so its category must match a listed category
  // name exactly.
  const pictureOf = new Map(relics.categories.map((c) => [c.name, c.picture]));
  await insertMany(
    trx,
    "ref_wenwu",
    relics.relics.map((r, i) => ({
      id: i + 1,
      name: r.name,
      category: r.category,
      museum: r.museum,
      dynasty: r.dynasty,
      img_url: pictureBase,
      main_img: r.picture ?? pictureOf.get(r.category)!,
      info1: r.info1,
      info2: r.info2,
      descript: r.descript,
      remarks: r.remarks,
    })),
  );
  await insertMany(
    trx,
    "ref_yiji",
    sites.sites.map((s, i) => {
      // Paths are joined with commas, so a file name must not contain one. Pictures a.jpg and
      // b.jpg give pic /storage/reference/a.jpg and both paths in pics; with no pictures, pic is
      // empty and pics null.
      const pics = s.pictures.map((p) => `${pictureBase}${p}`);
      return {
        id: i + 1,
        name: s.name,
        province: s.province,
        city: s.city,
        address: s.address,
        duration: s.duration,
        tags: s.rating,
        description: s.description,
        pic: pics[0] ?? "",
        pics: pics.length > 0 ? pics.join(",") : null,
      };
    }),
  );
  await insertMany(
    trx,
    "ref_article",
    knowledge.articles.map((a, i) => ({ id: i + 1, title: a.title, content: a.content })),
  );
  // Article ids are recomputed from the index, so this must walk the same array in the same order
  // as the insert above: the third article with two tags yields two rows with article_id 3.
  await insertMany(
    trx,
    "ref_article_tag",
    knowledge.articles.flatMap((a, i) => a.tags.map((tag) => ({ article_id: i + 1, tag }))),
  );
}

/**
 * The import context is not passed on, so sample mode loads these sections in full.
 */
export const curatedSteps: ImportStep[] = [
  { name: "对联", run: (trx) => importCouplets(trx) },
  { name: "故事", run: (trx) => importStories(trx) },
  { name: "格律", run: (trx) => importProsody(trx) },
  { name: "文物、名胜与知识", run: (trx) => importRelicsSitesArticles(trx) },
];
