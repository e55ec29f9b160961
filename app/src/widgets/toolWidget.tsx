import type { ReactNode } from "react";
import { iconFor } from "../platform/icons";
import { openDialog } from "./dialog";
import { HengLabel, MountainHeader, RedPoint } from "./mountainHeader";
import { TopBar } from "./screenFrame";
import { PrefixField, SearchField, type TextEntry } from "./searchField";
import { shareSheet, type ShareRequest } from "./shareSheet";
import "./toolWidget.css";

export { BackButton } from "./screenFrame";
export type { TextEntry } from "./searchField";

/** Builders of the controls many screens share, each drawn by its kit widget. */
export class ToolWidget {
  static getSearch(
    entry: TextEntry,
    onSearch: () => void,
    { hint = "请输入搜索内容", length = 50 }: { hint?: string; length?: number } = {},
  ): ReactNode {
    return <SearchField label={hint} value={entry.value} onChange={entry.onChange} onSearch={onSearch} maxLength={length} />;
  }

  static getShanHead(child: ReactNode, height: number): ReactNode {
    return (
      <MountainHeader size="bar" height={height}>
        {child}
      </MountainHeader>
    );
  }

  static getFiled(entry: TextEntry, prefix: string): ReactNode {
    return <PrefixField label={prefix} value={entry.value} onChange={entry.onChange} />;
  }

  /** A tab's centred title in the running hand; the colour is one of the theme's palette variables. */
  static getTabTitle(text: string, color: string): ReactNode {
    return (
      <div className="versilo-tab-title" style={{ color }}>
        {text}
      </div>
    );
  }

  static getAppBar(): ReactNode {
    return <TopBar title="格律" />;
  }

  static getHengBack(text: string): ReactNode {
    return <HengLabel text={text} />;
  }

  static getRedPoint(text: string, flag: boolean): ReactNode {
    return <RedPoint text={text} lit={flag} />;
  }

  /** The icon of a code point of the "iconfont" table, or null when the table has no such glyph. */
  static getFont(codePoint: number, color: string, size: number): ReactNode {
    return iconFor("iconfont", codePoint, color, size);
  }

  /** The same over the "icons" table. */
  static getFont2(codePoint: number, color: string, size: number): ReactNode {
    return iconFor("icons", codePoint, color, size);
  }

  /**
   * Opens a modal dialog that scales in over a grey barrier a tap cannot dismiss; the content pops
   * it (useRoute().pop(value)) or the back action does. Settles with the popped value once closed.
   */
  static getAlertDialog<T = unknown>(content: ReactNode | (() => ReactNode)): Promise<T | undefined> {
    return openDialog<T>(content);
  }

  /** Opens the share sheet for a link; resolves once the sheet is on screen. */
  static toShare(request: ShareRequest): Promise<void> {
    return shareSheet(request);
  }
}
