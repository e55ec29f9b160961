/*
 * Reads hand-kept JSON content files and turns them into typed records, stopping with an error at
 * the first required field that is missing or blank. Each reader loads its file from the content
 * folder, has its lists confirmed as arrays, then maps every entry through shared field helpers
 * that trim the text. Files with internal references read their code lists first, so that later
 * entries can be checked against them. Nothing is cached or shared between calls, so the readers
 * can run in any order.
 */
import path from "node:path";
import { readJsonFile } from "../../text/packages.js";
import { contentDir } from "./packages.js";

/** A content file's entry failed its format: the message names the file, the entry and the field. */
function fail(file: string, index: number, field: string): never {
  // The index counts from 0 and the message from 1: index 0 is reported as "entry 1". The `never`
  // return type lets the compiler treat the code after a failed check as unreachable, which is how
  // callers get a narrowed type without a cast.
  throw new Error(`${file}: entry ${index + 1} has no valid "${field}"`);
}

/**
 * Returns the trimmed value, so " 谜语 " becomes "谜语". A missing field, a non-string such as 12 and
 * a string of spaces all fail alike.
 */
function text(file: string, index: number, entry: Record<string, unknown>, field: string): string {
  const value = entry[field];
  if (typeof value !== "string" || value.trim() === "") fail(file, index, field);
  return value.trim();
}

/**
 * Never throws: a missing, blank or non-string value becomes null, so a number written here by
 * mistake is dropped without a message.
 */
function optionalText(entry: Record<string, unknown>, field: string): string | null {
  const value = entry[field];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * Checks only that the value is an array; an empty one passes and yields no records. The fields
 * are checked later by the callers.
 */
function entries(file: string, list: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(list)) throw new Error(`${file}: expected a list of entries`);
  return list as Array<Record<string, unknown>>;
}

function read(file: string): unknown {
  return readJsonFile<unknown>(path.join(contentDir, file));
}

export interface SayingEntry {
  type: string;
  content: string;
  answer: string | null;
  source: string | null;
}

/** riddles.json, sayings.json, tongue-twisters.json, proverbs.json: [{type, content, answer?, source?}]. */
export function readSayings(file: string, needsAnswer = false, data: unknown = read(file)): SayingEntry[] {
  // With `needsAnswer` a blank answer throws; without it the answer becomes null. Passing `data`
  // skips the disk, and `file` then serves only to label errors.
  return entries(file, data).map((e, i) => ({
    type: text(file, i, e, "type"),
    content: text(file, i, e, "content"),
    answer: needsAnswer ? text(file, i, e, "answer") : optionalText(e, "answer"),
    source: optionalText(e, "source"),
  }));
}

export interface TitledEntry {
  type: string;
  title: string;
  content: string;
}

/** couplets.json and stories.json: [{type, title, content}]. */
export function readTitled(file: string): TitledEntry[] {
  return entries(file, read(file)).map((e, i) => ({
    type: text(file, i, e, "type"),
    title: text(file, i, e, "title"),
    content: text(file, i, e, "content"),
  }));
}

export interface ProsodyArticle {
  title: string;
  sections: Array<{ heading: string; paragraphs: string[] }>;
}

/** prosody.json: [{title, sections: [{heading, paragraphs: [text]}]}]. */
export function readProsody(): ProsodyArticle[] {
  const file = "prosody.json";
  return entries(file, read(file)).map((e, i) => {
    // An article without a sections array fails here, while an empty array passes and gives an
    // article with no sections.
    const sections = entries(file, e.sections).map((s, j) => {
      const paragraphs = Array.isArray(s.paragraphs)
        ? s.paragraphs.filter((p): p is string => typeof p === "string" && p.trim() !== "")
        : [];
      // Blank and non-string paragraphs are already dropped, so this fails only when none is left.
      // The section index stays zero-based: the second section of the first article reads as entry
      // 1, "sections[1].paragraphs".
      if (paragraphs.length === 0) fail(file, i, `sections[${j}].paragraphs`);
      return { heading: text(file, i, s, "heading"), paragraphs };
    });
    return { title: text(file, i, e, "title"), sections };
  });
}

export interface CodeName {
  code: string;
  name: string;
}

export interface RelicFile {
  categories: Array<{ name: string; picture: string }>;
  museums: CodeName[];
  relics: Array<{
    name: string;
    category: string;
    museum: string;
    dynasty: number;
    picture: string | null;
    info1: string | null;
    info2: string | null;
    descript: string | null;
    remarks: string | null;
  }>;
}

/** The dynasty codes a relic may carry (the app's dynasty table). */
export const DYNASTY_CODES = new Set([1, 2, 4, 11, 13, 9, 10, 6, 12, 14]);

/** relics.json: {categories: [{name, picture}], museums: [{code, name}], relics: [{name, category, museum, dynasty, …}]}. */
export function readRelics(raw: unknown = read("relics.json")): RelicFile {
  const file = "relics.json";
  const data = raw as Record<string, unknown>;
  const categories = entries(file, data.categories).map((e, i) => ({
    name: text(file, i, e, "name"),
    picture: text(file, i, e, "picture"),
  }));
  const museums = entries(file, data.museums).map((e, i) => ({ code: text(file, i, e, "code"), name: text(file, i, e, "name") }));
  // Categories and museums must be read before this, since each relic is checked against both. A
  // relic names its category by name but its museum by code, and both sides are trimmed before
  // they are compared.
  const relics = entries(file, data.relics).map((e, i) => {
    const category = text(file, i, e, "category");
    const museum = text(file, i, e, "museum");
    if (!categories.some((c) => c.name === category)) fail(file, i, "category (one of the categories)");
    if (!museums.some((m) => m.code === museum)) fail(file, i, "museum (one of the museum codes)");
    // The code must be a JSON number: 4 passes, while "4" and 3 fail. The type test also narrows
    // the value for the record below.
    if (typeof e.dynasty !== "number" || !DYNASTY_CODES.has(e.dynasty)) fail(file, i, "dynasty (a dynasty code)");
    return {
      name: text(file, i, e, "name"),
      category,
      museum,
      dynasty: e.dynasty,
      picture: optionalText(e, "picture"),
      info1: optionalText(e, "info1"),
      info2: optionalText(e, "info2"),
      descript: optionalText(e, "descript"),
      remarks: optionalText(e, "remarks"),
    };
  });
  return { categories, museums, relics };
}

export interface SiteFile {
  provinces: CodeName[];
  ratings: CodeName[];
  sites: Array<{
    name: string;
    province: string;
    city: string;
    address: string;
    duration: string | null;
    rating: string;
    description: string | null;
    pictures: string[];
  }>;
}

/** sites.json: {provinces: [{code, name}], ratings: [{code, name}], sites: [{name, province, city, address, duration, rating, description, pictures}]}. */
export function readSites(raw: unknown = read("sites.json")): SiteFile {
  const file = "sites.json";
  const data = raw as Record<string, unknown>;
  const provinces = entries(file, data.provinces).map((e, i) => ({ code: text(file, i, e, "code"), name: text(file, i, e, "name") }));
  const ratings = entries(file, data.ratings).map((e, i) => ({ code: text(file, i, e, "code"), name: text(file, i, e, "name") }));
  const sites = entries(file, data.sites).map((e, i) => {
    // Both references are codes here, so a site carrying a province's name instead of its code is
    // refused.
    const province = text(file, i, e, "province");
    const rating = text(file, i, e, "rating");
    if (!provinces.some((p) => p.code === province)) fail(file, i, "province (one of the province codes)");
    if (!ratings.some((r) => r.code === rating)) fail(file, i, "rating (one of the rating codes)");
    // Pictures are optional: a missing list gives an empty array, and unusable items are dropped
    // rather than reported.
    const pictures = Array.isArray(e.pictures) ? e.pictures.filter((p): p is string => typeof p === "string" && p.trim() !== "") : [];
    return {
      name: text(file, i, e, "name"),
      province,
      city: text(file, i, e, "city"),
      address: text(file, i, e, "address"),
      duration: optionalText(e, "duration"),
      rating,
      description: optionalText(e, "description"),
      pictures,
    };
  });
  return { provinces, ratings, sites };
}

export interface KnowledgeFile {
  tags: string[];
  articles: Array<{ title: string; tags: string[]; content: string }>;
}

/** knowledge.json: {tags: [text], articles: [{title, tags: [text], content}]}. */
export function readKnowledge(): KnowledgeFile {
  const file = "knowledge.json";
  const data = read(file) as Record<string, unknown>;
  const tags = Array.isArray(data.tags) ? data.tags.filter((t): t is string => typeof t === "string" && t.trim() !== "") : [];
  const articles = entries(file, data.articles).map((e, i) => {
    const own = Array.isArray(e.tags) ? e.tags.filter((t): t is string => typeof t === "string") : [];
    // An article needs at least one tag, and each must equal a listed tag exactly, because tags
    // are not trimmed on either side. If the shared list is missing or empty, the first article
    // fails.
    if (own.length === 0 || own.some((t) => !tags.includes(t))) fail(file, i, "tags (from the tag list)");
    return { title: text(file, i, e, "title"), tags: own, content: text(file, i, e, "content") };
  });
  return { tags, articles };
}
