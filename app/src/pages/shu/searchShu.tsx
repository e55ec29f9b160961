/*
 * Searches books by name and keeps a short history of past queries as one-tap buttons. Opening the
 * screen loads the stored history. A search from the field or from a history button goes through
 * the same function, which fetches the books, updates the stored history and then shows both.
 * Tapping a result pushes its chapter screen.
 */
import { useState } from "react";
import { DataCache } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type BookRecord } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes } from "../../config/routes";
import { renderBookRow } from "../../widgets/bookRow";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { SearchField } from "../../widgets/searchField";
import { HISTORY_KEY, historyText, nextHistory, readHistory } from "./searchHistory";
import "./searchShu.css";

export function SearchShu() {
  const [text, setText] = useState("");
  const [history, setHistory] = useState<string[]>([]);
  const [results, setResults] = useState<BookRecord[]>([]);
  const navigator = useNavigator();

  async function load() {
    setHistory(readHistory(await DataCache.getCache(HISTORY_KEY)));
  }

  useFirstLoad(() => void load());

  function onSearch() {
    if (text === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    void search(text);
  }

  // Takes the query as a parameter because a history button searches for its own entry, whatever
  // the field holds.
  async function search(query: string) {
    let list: BookRecord[];
    try {
      list = replyData(await HttpFactory().getBookList({ name: query }))?.list ?? [];
    } catch {
      // A failed request ends here, so earlier results stay and the query does not enter the
      // history.
      return;
    }
    // Built from the stored list, not from the state: with a, b, c stored, searching d leaves b,
    // c, d, while searching a keeps the order.
    const entries = nextHistory(await DataCache.getCache(HISTORY_KEY), query);
    await DataCache.setCache(HISTORY_KEY, historyText(entries));
    setResults(list);
    setHistory(entries);
  }

  function onOpenBook(book: BookRecord) {
    void navigator.push(Routes.shuChapter(book));
  }

  return (
    <ScreenFrame
      barContent={<SearchField label="古籍搜索" variant="bar" focusOnMount value={text} onChange={setText} onSearch={onSearch} />}
    >
      <div className="versilo-book-search-history" aria-label="搜索历史">
        {history.map((entry, i) => (
          <button key={`${entry}-${i}`} type="button" onClick={() => void search(entry)}>
            {entry}
          </button>
        ))}
      </div>
      <ul aria-label="搜索结果" className="versilo-plain-list versilo-book-search-results">
        {results.map((book, i) => renderBookRow(book, i, onOpenBook))}
      </ul>
    </ScreenFrame>
  );
}
