import { useState, type CSSProperties } from "react";
import { DataCache } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyList } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes } from "../../config/routes";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenBar } from "../../widgets/screenBar";
import { ToolWidget } from "../../widgets/toolWidget";

type Json = Record<string, unknown>;

/** The body of the collect request, keys in the order the server reads them. */
export function collectBody(book: Json): string {
  return JSON.stringify({ srcId: book.id, type: 1, name: book.name, auth: book.auth ?? "" });
}

/** The stored last-read value as a chapter id, or 0 when there is none. */
export function lastReadId(stored: string | null): number {
  if (stored == null) return 0;
  const id = Number.parseInt(stored, 10);
  return Number.isNaN(id) ? 0 : id;
}

export function ShuChapter({ args }: { args: Json }) {
  const book = args;
  const [chapters, setChapters] = useState<Json[]>([]);
  const [lastRead, setLastRead] = useState(0);
  const [collected, setCollected] = useState(() => book.iscollect != null);
  const navigator = useNavigator();

  useFirstLoad(() => void load());

  async function load() {
    let list: Json[];
    try {
      list = replyList(await HttpFactory().getBookChapter({ id: String(book.id) }));
    } catch {
      return;
    }
    const stored = await DataCache.getCache(DataCache.bookKey(String(book.id)));
    setChapters(list);
    if (stored != null) setLastRead(lastReadId(stored));
  }

  async function onOpenChapter(chapter: Json) {
    const user = await DataCache.getUser();
    if (!user) {
      ProgressDialog.showToast("登录后查看");
      return;
    }
    const id = Number(chapter.id);
    setLastRead(id);
    await DataCache.setCache(DataCache.bookKey(String(book.id)), String(id));
    void navigator.push(Routes.shuContent({ id: chapter.id, title: chapter.title }));
  }

  async function onCollect() {
    const user = await DataCache.getUser();
    if (!user) {
      ProgressDialog.showToast("登录后操作");
      return;
    }
    if (collected) {
      ProgressDialog.showToast("已收藏");
      return;
    }
    try {
      await HttpFactory().addCollect(collectBody(book));
    } catch {
      return;
    }
    setCollected(true);
    ProgressDialog.showToast("已收藏");
  }

  const title = `《${String(book.name ?? "")}》${book.auth == null ? "" : String(book.auth)}`;
  return (
    <div style={styles.page}>
      <ScreenBar
        title={title}
        titleStyle={styles.title}
        actions={
          <button
            type="button"
            aria-label="收藏"
            aria-pressed={collected}
            style={styles.iconButton}
            onClick={() => void onCollect()}
          >
            {ToolWidget.getFont(0xe502, collected ? "orange" : "grey", 18)}
          </button>
        }
      />
      <div style={styles.body}>
        {chapters.length === 0 ? (
          <div style={styles.loading}>加载中...</div>
        ) : (
          <ul role="list" aria-label="章节" style={styles.list}>
            <li style={styles.header}>
              {book.description == null ? "" : <div style={styles.card}>{String(book.description)}</div>}
            </li>
            {chapters.map((chapter) => (
              <ChapterRow
                key={String(chapter.id)}
                chapter={chapter}
                marked={Number(chapter.id) === lastRead}
                onOpen={onOpenChapter}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function ChapterRow({ chapter, marked, onOpen }: { chapter: Json; marked: boolean; onOpen: (c: Json) => void }) {
  return (
    <li style={styles.row} onClick={() => void onOpen(chapter)} aria-current={marked ? "true" : undefined}>
      <span>{String(chapter.title ?? "")}</span>
      {marked ? (
        <span role="img" aria-label="上次读到">
          {ToolWidget.getFont(0xe50c, "red", 18)}
        </span>
      ) : null}
    </li>
  );
}

const styles = {
  page: { display: "flex", flexDirection: "column", height: "100%", background: "var(--versilo-background, #fff)" },
  title: { fontSize: 15, textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", display: "block" },
  iconButton: { border: "none", background: "none", padding: 3, width: 30, height: 30, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" },
  body: { flex: 1, overflowY: "auto" },
  loading: { padding: 24, textAlign: "center", color: "grey" },
  list: { listStyle: "none", margin: 0, padding: 0 },
  header: { padding: 0 },
  card: {
    margin: 10,
    padding: 12,
    borderRadius: 6,
    fontSize: 15,
    lineHeight: 2.0,
    boxShadow: "0 1px 4px rgba(0,0,0,0.15)",
    background: "var(--versilo-card, #fff)",
  },
  row: {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 48,
    padding: "0 16px",
    borderBottom: "1px solid rgba(0,0,0,0.06)",
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;
