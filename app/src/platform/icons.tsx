/*
 * Turns a code point of one of two icon fonts into an SVG icon or a short Chinese name, without
 * the fonts themselves. A call names a family and a code point; the family picks a table, and the
 * table entry holds both the component to draw and its label, so picture and name stay in step.
 * Drawing and naming read the tables directly, while listing goes through separate hand-kept order
 * lists. The tables and lists are set when the module loads and are not changed afterwards, so
 * calls may come in any order.
 */
import type { ReactNode } from "react";
import type { TablerIcon } from "@tabler/icons-react";
// One module per icon keeps tests and builds from loading the whole set.
import IconBell from "@tabler/icons-react/icons/IconBell";
import IconBlockquote from "@tabler/icons-react/icons/IconBlockquote";
import IconBook from "@tabler/icons-react/icons/IconBook";
import IconBook2 from "@tabler/icons-react/icons/IconBook2";
import IconBookmarkFilled from "@tabler/icons-react/icons/IconBookmarkFilled";
import IconBooks from "@tabler/icons-react/icons/IconBooks";
import IconBrandQq from "@tabler/icons-react/icons/IconBrandQq";
import IconBrandWechat from "@tabler/icons-react/icons/IconBrandWechat";
import IconBrandWeibo from "@tabler/icons-react/icons/IconBrandWeibo";
import IconBuildingMonument from "@tabler/icons-react/icons/IconBuildingMonument";
import IconBuildingStore from "@tabler/icons-react/icons/IconBuildingStore";
import IconBulb from "@tabler/icons-react/icons/IconBulb";
import IconCalendarEvent from "@tabler/icons-react/icons/IconCalendarEvent";
import IconChess from "@tabler/icons-react/icons/IconChess";
import IconColumns from "@tabler/icons-react/icons/IconColumns";
import IconCopy from "@tabler/icons-react/icons/IconCopy";
import IconCrown from "@tabler/icons-react/icons/IconCrown";
import IconDots from "@tabler/icons-react/icons/IconDots";
import IconFeather from "@tabler/icons-react/icons/IconFeather";
import IconHeartFilled from "@tabler/icons-react/icons/IconHeartFilled";
import IconHierarchy from "@tabler/icons-react/icons/IconHierarchy";
import IconLanguage from "@tabler/icons-react/icons/IconLanguage";
import IconLeaf from "@tabler/icons-react/icons/IconLeaf";
import IconLink from "@tabler/icons-react/icons/IconLink";
import IconMessageCircle from "@tabler/icons-react/icons/IconMessageCircle";
import IconMessagePlus from "@tabler/icons-react/icons/IconMessagePlus";
import IconMicrophone from "@tabler/icons-react/icons/IconMicrophone";
import IconMusic from "@tabler/icons-react/icons/IconMusic";
import IconPencil from "@tabler/icons-react/icons/IconPencil";
import IconPuzzle from "@tabler/icons-react/icons/IconPuzzle";
import IconQuote from "@tabler/icons-react/icons/IconQuote";
import IconRuler from "@tabler/icons-react/icons/IconRuler";
import IconSend from "@tabler/icons-react/icons/IconSend";
import IconShare from "@tabler/icons-react/icons/IconShare";
import IconShirt from "@tabler/icons-react/icons/IconShirt";
import IconSparkles from "@tabler/icons-react/icons/IconSparkles";
import IconStarFilled from "@tabler/icons-react/icons/IconStarFilled";
import IconTable from "@tabler/icons-react/icons/IconTable";
import IconTextSize from "@tabler/icons-react/icons/IconTextSize";
import IconThumbUp from "@tabler/icons-react/icons/IconThumbUp";
import IconTool from "@tabler/icons-react/icons/IconTool";
import IconUser from "@tabler/icons-react/icons/IconUser";
import IconUsers from "@tabler/icons-react/icons/IconUsers";

/**
 * These names are the keys of both the order lists and the table map. Adding a family here fails
 * type checking until each of them has an entry for it.
 */
export type IconFamily = "iconfont" | "icons";

/**
 * A new glyph needs its icon imported, an entry in its family's table and its code point in that
 * family's order list. Nothing checks the last step: without it the glyph still draws and has a
 * label, but listing leaves it out.
 */
interface Glyph {
  /**
   * The component itself, not a rendered element, so each call can give it its own size and
   * colour.
   */
  icon: TablerIcon;
  /** What the glyph stands for, in the words of the screens that use it. */
  label: string;
}

// The app's icon-font glyphs, drawn from one SVG icon set and chosen by what each one marks.
const ICONFONT: Record<number, Glyph> = {
  0xe649: { icon: IconMusic, label: "词牌" },
  0xe615: { icon: IconFeather, label: "我写的诗" },
  0xe611: { icon: IconUsers, label: "诗圈动态" },
  0xe704: { icon: IconHeartFilled, label: "我的收藏" },
  0xe512: { icon: IconUser, label: "人物" },
  0xe506: { icon: IconBell, label: "消息通知" },
  0xe6a0: { icon: IconDots, label: "更多" },
  0xe727: { icon: IconThumbUp, label: "赏个好评" },
  0xe609: { icon: IconPencil, label: "写诗" },
  0xe502: { icon: IconStarFilled, label: "收藏" },
  0xe62d: { icon: IconTool, label: "工具" },
  0xe504: { icon: IconCopy, label: "复制" },
  0xe6e6: { icon: IconTextSize, label: "字号" },
  0xe50c: { icon: IconBookmarkFilled, label: "上次读到" },
  0xe507: { icon: IconRuler, label: "格律" },
  0xe72e: { icon: IconTable, label: "韵表" },
  0xe621: { icon: IconBulb, label: "知识" },
  0xe511: { icon: IconBuildingStore, label: "坊市" },
  0xe505: { icon: IconLeaf, label: "诗词" },
  0xe606: { icon: IconCalendarEvent, label: "活动" },
  0xe627: { icon: IconBooks, label: "百家姓" },
  0xe6aa: { icon: IconMessageCircle, label: "歇后语" },
  0xe68d: { icon: IconBook, label: "成语" },
  0xe6a9: { icon: IconMicrophone, label: "绕口令" },
  0xe646: { icon: IconLanguage, label: "字典" },
  0xe613: { icon: IconQuote, label: "谚语" },
  0xe610: { icon: IconColumns, label: "对联" },
  0xe815: { icon: IconPuzzle, label: "谜语" },
  0xe50f: { icon: IconBook2, label: "故事" },
  0xe67c: { icon: IconBlockquote, label: "名言" },
  0xe668: { icon: IconChess, label: "文物" },
  0xe676: { icon: IconBuildingMonument, label: "名胜古迹" },
  0xe620: { icon: IconHierarchy, label: "流派" },
  0xe62b: { icon: IconSparkles, label: "神灵录" },
  0xe61e: { icon: IconShirt, label: "汉服录" },
  0xe604: { icon: IconCrown, label: "官职表" },
};

/**
 * Kept apart from the table above because a code point has meaning only within its family: 0xe621
 * is the light bulb for "知识" there and the share icon for "分享" here. Merging the two would lose
 * one of them.
 */
const ICONS: Record<number, Glyph> = {
  0xe65c: { icon: IconBrandQq, label: "QQ" },
  0xe7ac: { icon: IconMessagePlus, label: "回复" },
  0xe62c: { icon: IconSend, label: "发布" },
  0xe621: { icon: IconShare, label: "分享" },
  0xe674: { icon: IconStarFilled, label: "QQ空间" },
  0xe754: { icon: IconLink, label: "复制链接" },
  0xe653: { icon: IconBrandWeibo, label: "微博" },
  0xe654: { icon: IconBrandWechat, label: "微信" },
};

// Integer keys lose the table order in an object, so the order is kept by these lists.
const ORDER: Record<IconFamily, readonly number[]> = {
  iconfont: [
    0xe649, 0xe615, 0xe611, 0xe704, 0xe512, 0xe506, 0xe6a0, 0xe727, 0xe609, 0xe502, 0xe62d, 0xe504, 0xe6e6, 0xe50c, 0xe507, 0xe72e, 0xe621,
    0xe511, 0xe505, 0xe606, 0xe627, 0xe6aa, 0xe68d, 0xe6a9, 0xe646, 0xe613, 0xe610, 0xe815, 0xe50f, 0xe67c, 0xe668, 0xe676, 0xe620, 0xe62b,
    0xe61e, 0xe604,
  ],
  icons: [0xe65c, 0xe7ac, 0xe62c, 0xe621, 0xe674, 0xe754, 0xe653, 0xe654],
};

const TABLES: Record<IconFamily, Record<number, Glyph>> = { iconfont: ICONFONT, icons: ICONS };

/** The code points of a family, in table order. */
export function iconCodePoints(family: IconFamily): number[] {
  // A fresh copy, so a caller that sorts or edits the result leaves the shared order as it is;
  // `readonly` guards the list only at compile time.
  return [...ORDER[family]];
}

/** The icon drawn for a glyph of the app's icon fonts, or null when the family has no such glyph. */
export function iconFor(family: IconFamily, codePoint: number, color?: string, size = 24): ReactNode {
  // Only the table's own keys count, and the explicit undefined makes the type admit that a glyph
  // may be absent.
  const glyph = Object.hasOwn(TABLES[family], codePoint) ? TABLES[family][codePoint] : undefined;
  // React renders nothing for null, so an unknown code point leaves no icon and raises no error.
  if (!glyph) return null;
  // JSX takes a capitalised name as a component; a lower-case variable would be read as an HTML
  // tag.
  const Svg = glyph.icon;
  return <Svg size={size} color={color ?? "currentColor"} stroke={1.75} aria-hidden="true" focusable="false" />;
}

/** A short name for a glyph, for the accessible name of an icon-only button. */
export function iconLabel(family: IconFamily, codePoint: number): string | undefined {
  // Gives undefined for an unknown code point, with no fallback text, so the caller must supply a
  // name in that case.
  return TABLES[family][codePoint]?.label;
}
