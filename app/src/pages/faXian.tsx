/*
 * Draws a hub of icon buttons from the constant table SECTIONS. FaXian walks the groups, renderRow
 * lays out four cells, and renderEntry turns an entry into a button. A tap travels back up through
 * the onEntry callback, which pushes the entry's route or shows a toast. Whether `open` is null
 * decides both that choice and the entry's colour, so the table alone controls what can be
 * reached.
 */
import { useNavigator, type AppRoute } from "../config/navigator";
import { Routes } from "../config/routes";
import { ThemeConfig } from "../config/ThemeConfig";
import { ProgressDialog } from "../widgets/ProgressDialog";
import { ToolWidget } from "../widgets/toolWidget";
import "./faXian.css";

/** An entry of the hub: its label, glyph, glyph size, colour and the builder of its section, if it has one. */
export interface HubEntry {
  title: string;
  glyph: number;
  size: number;
  color: string;
  /**
   * A builder rather than a finished route, so loading this table creates no screen. Null marks a
   * section that cannot be entered: its tap ends in the toast.
   */
  open: (() => AppRoute) | null;
}

/** A row of four cells; null is an empty cell that still takes its quarter. */
type Row = ReadonlyArray<HubEntry | null>;

/**
 * `color` takes effect only together with a builder; with `open` null the entry turns grey
 * whatever was passed. `size` comes last so that a call can leave it out and get 27, while 成语
 * passes 25 and 名言 passes 28.
 */
const entry = (title: string, glyph: number, color: string, open: (() => AppRoute) | null, size = 27): HubEntry => ({
  title,
  glyph,
  size,
  color: open ? color : ThemeConfig.grey,
  open,
});

/**
 * The grey here merely fills the parameter, since entry picks grey for a null builder anyway. To
 * open such a section, call entry instead, with a real colour and a builder.
 */
const soon = (title: string, glyph: number): HubEntry => entry(title, glyph, ThemeConfig.grey, null);

/** The three groups of the hub, each under its banner, with a gap above the ones that ask for it. */
export const SECTIONS: ReadonlyArray<{ heading: string; gapAbove: boolean; rows: readonly Row[] }> = [
  {
    heading: "发现",
    gapAbove: false,
    rows: [
      [
        entry("词牌", 0xe649, ThemeConfig.brown, () => Routes.ciPai()),
        entry("格律", 0xe507, ThemeConfig.red, () => Routes.yunLv()),
        entry("韵表", 0xe72e, ThemeConfig.brown, () => Routes.yunBiao()),
        entry("知识", 0xe621, ThemeConfig.orange, () => Routes.zhiShi()),
      ],
      [soon("坊市", 0xe511), soon("活动", 0xe606), null, null],
    ],
  },
  {
    heading: "汉语",
    gapAbove: false,
    rows: [
      [
        entry("百家姓", 0xe627, ThemeConfig.green2, () => Routes.baiJia()),
        entry("歇后语", 0xe6aa, ThemeConfig.red, () => Routes.xieHou(), 25),
        entry("成语", 0xe68d, ThemeConfig.brown, () => Routes.chengYu(), 25),
        entry("绕口令", 0xe6a9, ThemeConfig.purple, () => Routes.raoKou(), 25),
      ],
      [
        entry("字典", 0xe646, ThemeConfig.blue2, () => Routes.ziDian()),
        entry("谚语", 0xe613, ThemeConfig.blue, () => Routes.yanYu()),
        entry("对联", 0xe610, ThemeConfig.red, () => Routes.duiLian(), 25),
        entry("谜语", 0xe815, ThemeConfig.red, () => Routes.miYu()),
      ],
      [
        entry("故事", 0xe50f, ThemeConfig.brown, () => Routes.guShi()),
        entry("名言", 0xe67c, ThemeConfig.orange, () => Routes.mingYan(), 28),
        null,
        null,
      ],
    ],
  },
  {
    heading: "万象",
    gapAbove: true,
    rows: [
      [
        entry("人物", 0xe512, ThemeConfig.orange, () => Routes.renWu()),
        entry("文物", 0xe668, ThemeConfig.brown, () => Routes.wenWu()),
        entry("名胜古迹", 0xe676, ThemeConfig.blue3, () => Routes.yiJi()),
        soon("流派", 0xe620),
      ],
      [soon("神灵录", 0xe62b), soon("汉服录", 0xe61e), soon("官职表", 0xe604), null],
    ],
  },
];

export function FaXian() {
  const navigator = useNavigator();

  function onEntry(item: HubEntry) {
    // Has to come before the push: past this return `open` is known to be a function.
    if (!item.open) {
      ProgressDialog.showToast("下个版本开放");
      return;
    }
    // Built on every tap, so a section never shows what a previous visit left behind.
    void navigator.push(item.open());
  }

  // The heading doubles as React key and accessible name, so two groups must not share one.
  return (
    <div className="versilo-faxian">
      {SECTIONS.map((section) => (
        <section
          key={section.heading}
          aria-label={section.heading}
          className={section.gapAbove ? "versilo-faxian-section versilo-faxian-section-gap" : "versilo-faxian-section"}
        >
          <h2 className="versilo-faxian-heading">{ToolWidget.getHengBack(section.heading)}</h2>
          {section.rows.map((row, i) => renderRow(row, i, onEntry))}
        </section>
      ))}
    </div>
  );
}

/**
 * Positions are good enough as keys because the table never changes order at run time. A null item
 * still gets its cell div, so [a, b, null, null] keeps a and b in the first two quarters of the
 * row.
 */
function renderRow(row: Row, index: number, onEntry: (item: HubEntry) => void) {
  return (
    <div key={index} className="versilo-faxian-row">
      {row.map((item, i) => (
        <div key={i} className="versilo-faxian-cell">
          {item && renderEntry(item, onEntry)}
        </div>
      ))}
    </div>
  );
}

function renderEntry(item: HubEntry, onEntry: (item: HubEntry) => void) {
  // The aria-label names the button by its title, so the icon glyph adds nothing to what a screen
  // reader announces.
  return (
    <button type="button" aria-label={item.title} className="versilo-faxian-entry" onClick={() => onEntry(item)}>
      <span className="versilo-faxian-icon">{ToolWidget.getFont(item.glyph, item.color, item.size)}</span>
      <span className="versilo-faxian-label">{item.title}</span>
    </button>
  );
}
