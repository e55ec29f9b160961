import type { Query, SayingRecord } from "../../config/httpFactory";

export const SAYING_PAGE_SIZE = 30;

export type SayingTag = "谜语" | "名言" | "绕口令" | "歇后语" | "谚语" | "百家姓";
export type SectionKey = "miYu" | "mingYan" | "raoKou" | "xieHou" | "yanYu" | "baiJia";

/** The arguments of a section's list screen: its tag, and the category or the search text it lists. */
export interface SayingListArgs {
  tags: SayingTag;
  /** The category tapped, or the surname searched. */
  type?: string;
  /** The search text. */
  content?: string;
}

/** What tapping a row shows: a dialog with one field of the record and its "确定" in a tone. */
export interface RowDialog {
  field: "answer" | "content";
  /** "cancel" is the grey "确定", "more" the orange one. */
  tone: "cancel" | "more";
}

export interface SayingSection {
  key: SectionKey;
  tag: SayingTag;
  search: { hint?: string; length?: number; opens: "content" | "type" };
  /** The list's title, or null for the category name ("列表" for a search). */
  listTitle: string | null;
  /** Whether the list narrows by the category it was opened from. */
  sendsType: boolean;
  row: {
    /** The content on one line, cut with an ellipsis. */
    oneLine: boolean;
    subtitle: boolean;
    trailing: "answer" | "dots" | null;
    dialog: RowDialog | null;
  };
}

/** The six sections told apart: the grid's look lives in sayings.css under each key. */
export const SAYING_SECTIONS: Record<SectionKey, SayingSection> = {
  miYu: {
    key: "miYu",
    tag: "谜语",
    search: { opens: "content" },
    listTitle: null,
    sendsType: true,
    row: { oneLine: false, subtitle: true, trailing: "answer", dialog: { field: "answer", tone: "cancel" } },
  },
  mingYan: {
    key: "mingYan",
    tag: "名言",
    search: { opens: "content" },
    listTitle: null,
    sendsType: true,
    row: { oneLine: true, subtitle: true, trailing: "dots", dialog: { field: "content", tone: "more" } },
  },
  raoKou: {
    key: "raoKou",
    tag: "绕口令",
    search: { opens: "content" },
    listTitle: "绕口令",
    sendsType: false,
    row: { oneLine: true, subtitle: false, trailing: "dots", dialog: { field: "content", tone: "cancel" } },
  },
  xieHou: {
    key: "xieHou",
    tag: "歇后语",
    search: { opens: "content" },
    listTitle: "详情",
    sendsType: false,
    row: { oneLine: false, subtitle: false, trailing: null, dialog: null },
  },
  yanYu: {
    key: "yanYu",
    tag: "谚语",
    search: { opens: "content" },
    listTitle: null,
    sendsType: true,
    row: { oneLine: false, subtitle: false, trailing: null, dialog: null },
  },
  baiJia: {
    key: "baiJia",
    tag: "百家姓",
    search: { hint: "请输入姓", length: 1, opens: "type" },
    listTitle: null,
    sendsType: true,
    row: { oneLine: false, subtitle: false, trailing: null, dialog: null },
  },
};

export function sectionOfTag(tag: SayingTag): SayingSection {
  return Object.values(SAYING_SECTIONS).find((s) => s.tag === tag) ?? SAYING_SECTIONS.miYu;
}

/** The list opened by a category of the grid. */
export function categoryArgs(section: SayingSection, type: string): SayingListArgs {
  return { tags: section.tag, type };
}

/** The list opened by a search: by content, or for surnames by the surname itself. */
export function searchArgs(section: SayingSection, text: string): SayingListArgs {
  return section.search.opens === "type" ? { tags: section.tag, type: text } : { tags: section.tag, content: text };
}

export function listTitle(section: SayingSection, args: SayingListArgs): string {
  return section.listTitle ?? args.type ?? "列表";
}

/** One page of a list: `tags` and `content` always (the bare key when not searched), `type` only where the section narrows by it. */
export function sayingListParams(section: SayingSection, args: SayingListArgs, page: number): Query<"getSayingList"> {
  const params: Query<"getSayingList"> = { tags: args.tags, content: args.content ?? null, page, pageSize: SAYING_PAGE_SIZE };
  if (section.sendsType && args.type !== undefined) params.type = args.type;
  return params;
}

/** The article of one surname: exactly its tag and the surname. */
export function surnameParams(args: SayingListArgs): Query<"getSayingList"> {
  return { tags: args.tags, type: args.type ?? null };
}

/** The text a row's dialog shows; a record without it shows "无" rather than an empty card. */
export function dialogText(record: SayingRecord, dialog: RowDialog): string {
  const text = record[dialog.field];
  return text === undefined || text === null || text === "" ? "无" : text;
}
