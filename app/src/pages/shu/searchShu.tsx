import { useState, type CSSProperties, type FormEvent } from "react";
import IconSearch from "@tabler/icons-react/icons/IconSearch";
import { DataCache } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyList } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes } from "../../config/routes";
import { renderBookRow } from "../../widgets/bookRow";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { BackButton } from "../../widgets/toolWidget";
import { HISTORY_KEY, nextHistory, readHistory } from "./searchHistory";

type Json = Record<string, unknown>;

export function SearchShu() {
  const [text, setText] = useState("");
  const [history, setHistory] = useState<string[]>([]);
  const [results, setResults] = useState<Json[]>([]);
  const navigator = useNavigator();

  useFirstLoad(() => void load());

  async function load() {
    setHistory(readHistory(await DataCache.getCache(HISTORY_KEY)));
  }

  function onSubmit(event?: FormEvent) {
    event?.preventDefault();
    if (text === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    void search(text);
  }

  async function search(query: string) {
    let list: Json[];
    try {
      list = replyList(await HttpFactory().getBookList({ name: query }), "list");
    } catch {
      return;
    }
    const entries = nextHistory(await DataCache.getCache(HISTORY_KEY), query);
    await DataCache.setCache(HISTORY_KEY, entries.join(","));
    setResults(list);
    setHistory(entries);
  }

  function onOpenBook(book: Json) {
    void navigator.push(Routes.shuChapter(book));
  }

  return (
    <div style={styles.page}>
      <div style={styles.bar}>
        <div style={styles.nav}>
          <BackButton />
        </div>
        <form role="search" style={styles.field} onSubmit={onSubmit}>
          <input
            aria-label="古籍搜索"
            placeholder="古籍搜索"
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={styles.input}
          />
          <button type="submit" aria-label="搜索" style={styles.iconButton}>
            <IconSearch size={24} color="grey" aria-hidden />
          </button>
        </form>
        <div style={styles.history} aria-label="搜索历史">
          {history.map((entry, i) => (
            <button key={`${entry}-${i}`} type="button" style={styles.historyButton} onClick={() => void search(entry)}>
              {entry}
            </button>
          ))}
        </div>
      </div>
      <ul role="list" aria-label="搜索结果" style={styles.list}>
        {results.map((book, i) => renderBookRow(book, i, onOpenBook))}
      </ul>
    </div>
  );
}

const styles = {
  page: { display: "flex", flexDirection: "column", height: "100%", background: "var(--versilo-background, #fff)" },
  bar: { minHeight: 100, padding: "0 16px 6px", boxSizing: "border-box", background: "var(--versilo-appbar, #fff)" },
  nav: { height: 36, display: "flex", alignItems: "center", marginLeft: -12 },
  field: {
    height: 40,
    borderRadius: 25,
    background: "#fff",
    display: "flex",
    alignItems: "center",
    padding: "0 6px 0 16px",
    boxShadow: "0 0 0 1px rgba(0,0,0,0.08)",
  },
  input: { flex: 1, border: "none", outline: "none", fontSize: 16, fontFamily: "xingShu", background: "transparent" },
  iconButton: { border: "none", background: "none", padding: 6, display: "flex", cursor: "pointer" },
  history: { display: "flex", gap: 8, marginTop: 8, flexWrap: "wrap" },
  historyButton: {
    border: "none",
    background: "none",
    color: "var(--versilo-color2, #1b9aaa)",
    fontSize: 15,
    padding: "2px 6px",
    cursor: "pointer",
  },
  list: { listStyle: "none", margin: 0, padding: 0, overflowY: "auto", flex: 1 },
} satisfies Record<string, CSSProperties>;
