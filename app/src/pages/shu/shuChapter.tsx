/*
 * Shows a book's introduction and chapter list, marks the chapter last opened and lets the reader
 * collect the book. The first load fetches the chapters and then the last-read id stored for this
 * book. Opening a chapter requires sign-in, moves the mark, stores the id under the same key and
 * then pushes the reading screen.
 */
import { useState } from "react";
import { DataCache } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type TitledItem } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type ScreenProps, type ShuChapterArgs } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { ScreenFrame } from "../../widgets/screenFrame";
import { requireSignIn } from "../../widgets/signIn";
import { ToolWidget } from "../../widgets/toolWidget";
import { useCollect } from "../../widgets/useCollect";
import "./shuChapter.css";

/** The body of the collect request, keys in the order the server reads them. */
export function collectBody(book: ShuChapterArgs): string {
  return JSON.stringify({ srcId: book.id, type: 1, name: book.name, auth: book.auth ?? "" });
}

/** The stored last-read value as a chapter id, or 0 when there is none. */
export function lastReadId(stored: string | null): number {
  if (stored == null) return 0;
  // Leading digits are enough: "12" gives 12, while text that does not start with a number, such
  // as "abc", gives NaN and therefore 0.
  const id = Number.parseInt(stored, 10);
  return Number.isNaN(id) ? 0 : id;
}

export function ShuChapter({ args }: ScreenProps<ShuChapterArgs>) {
  const book = args;
  const [chapters, setChapters] = useState<TitledItem[]>([]);
  const [lastRead, setLastRead] = useState(0);
  // Any iscollect value other than null or undefined counts as already collected. The body is
  // passed as a function, so it is built when called, not on this line.
  const collect = useCollect(() => collectBody(book), { collected: book.iscollect != null, signIn: "操作" });
  const navigator = useNavigator();

  async function load() {
    let list: TitledItem[];
    try {
      list = replyData(await HttpFactory().getBookChapter({ id: book.id })) ?? [];
    } catch {
      return;
    }
    // The stored id is read before the chapters are set, so the list does not appear ahead of its
    // mark.
    const stored = await DataCache.getCache(DataCache.bookKey(book.id));
    setChapters(list);
    if (stored != null) setLastRead(lastReadId(stored));
  }

  useFirstLoad(() => void load());

  async function onOpenChapter(chapter: TitledItem) {
    // Without sign-in nothing changes: the mark stays where it was, nothing is stored and no
    // screen opens.
    if (!(await requireSignIn("查看"))) return;
    const id = chapter.id;
    setLastRead(id);
    // Stored as decimal text, which lastReadId parses back on the next load. The write is awaited,
    // so the reading screen is pushed only after it has succeeded.
    await DataCache.setCache(DataCache.bookKey(book.id), String(id));
    void navigator.push(Routes.shuContent({ id: chapter.id, title: chapter.title }));
  }

  const title = `《${book.name}》${book.auth ?? ""}`;
  return (
    <ScreenFrame
      title={title}
      titleStyle="small"
      actions={
        <button
          type="button"
          aria-label="收藏"
          aria-pressed={collect.collected}
          className="versilo-icon-button versilo-chapter-collect"
          onClick={() => void collect.onCollect()}
        >
          {ToolWidget.getFont(0xe502, collect.collected ? ThemeConfig.orange : ThemeConfig.grey, 18)}
        </button>
      }
    >
      {chapters.length === 0 ? (
        <div className="versilo-center-note">加载中...</div>
      ) : (
        <ul aria-label="章节" className="versilo-plain-list">
          <li>{book.description == null ? "" : <div className="versilo-chapter-intro">{book.description}</div>}</li>
          {chapters.map((chapter) => renderChapterRow(chapter, chapter.id === lastRead, onOpenChapter))}
        </ul>
      )}
    </ScreenFrame>
  );
}

/**
 * The caller decides the mark by strict equality with the last-read id, so the id must be a number
 * on both sides.
 */
function renderChapterRow(chapter: TitledItem, marked: boolean, onOpen: (chapter: TitledItem) => Promise<void>) {
  return (
    <li key={String(chapter.id)} className="versilo-chapter-row" aria-current={marked ? "true" : undefined}>
      <button type="button" onClick={() => void onOpen(chapter)}>
        <span>{chapter.title ?? ""}</span>
        {marked ? (
          <span role="img" aria-label="上次读到">
            {ToolWidget.getFont(0xe50c, ThemeConfig.red, 18)}
          </span>
        ) : null}
      </button>
    </li>
  );
}
