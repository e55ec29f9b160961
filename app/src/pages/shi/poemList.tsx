/*
 * Shows poems in one of two modes, chosen from the arguments. With a chapter id, a single request
 * fills chapterPoems and no pager is shown. Otherwise the page navigator requests one page at a
 * time, with the filters that poemListParams builds. Both modes share the row renderer, and
 * opening a poem goes through the sign-in check first.
 */
import { useState, type ReactNode } from "react";
import { DataFormatUtil } from "../../config/dataFormatUtil";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type PoemListItem } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type PoemListArgs, type ScreenProps } from "../../config/routes";
import { PagedList } from "../../widgets/pagedList";
import { usePageNavigator } from "../../widgets/pageNavigator";
import { requireSignIn } from "../../widgets/signIn";
import { POEM_PAGE_SIZE, isChapterMode, poemListParams } from "./poemRules";
import "./poemList.css";

/** Poems of one collection chapter, or one page at a time of the poems matching a filter. */
export function PoemList({ args }: ScreenProps<PoemListArgs>) {
  // An id of 0 still counts as a chapter, because the test is for undefined and null.
  const chapterMode = isChapterMode(args);
  const [chapterPoems, setChapterPoems] = useState<PoemListItem[]>([]);
  const navigator = useNavigator();
  // The hook is called in both modes, since React hooks may not be conditional; autoLoad is what
  // turns its own loading off for a chapter. For authId 7, page 2 asks with pageSize 20, tiem "1",
  // authId 7 and page 2.
  const { model, state } = usePageNavigator<PoemListItem>({
    pageSize: POEM_PAGE_SIZE,
    recordsKey: "list",
    countKey: "count",
    recomputeTotal: false,
    autoLoad: !chapterMode,
    request: (page) => HttpFactory().getPoemList(poemListParams(args, page)),
  });

  const loadChapter = async () => {
    if (args.chapterId === undefined) return;
    try {
      setChapterPoems(replyData(await HttpFactory().getPoemListByChapter({ chapterId: args.chapterId })) ?? []);
    } catch {
      // The client has reported the failure; the list stays empty.
    }
  };

  // The second argument is the opposite of autoLoad above, so each mode has its own loader.
  useFirstLoad(() => {
    void loadChapter();
  }, chapterMode);

  // The sign-in answer is awaited before the push; when it is false the reader stays on the list.
  const onPoem = async (poem: PoemListItem) => {
    if (!(await requireSignIn("查看"))) return;
    void navigator.push(Routes.poemDetail({ id: poem.id }));
  };

  return (
    <PagedList
      label="诗词列表"
      records={chapterMode ? chapterPoems : state.records}
      model={chapterMode ? undefined : model}
      renderRow={(poem, i) => renderPoemRow(poem, i, (p) => void onPoem(p))}
    />
  );
}

/**
 * The index is part of the key so that a poem occurring twice in the list still gets distinct
 * keys. Missing names and an unknown period are shown as empty text.
 */
function renderPoemRow(poem: PoemListItem, i: number, onPoem: (poem: PoemListItem) => void): ReactNode {
  return (
    <li key={`${poem.id}-${i}`}>
      <button type="button" className="versilo-poem-row-button" onClick={() => onPoem(poem)}>
        <span className="versilo-poem-row-main">
          <span className="versilo-poem-row-title">{String(poem.name ?? "")}</span>
          <span className="versilo-poem-row-period">{DataFormatUtil.dynastyName(poem.dynasty) ?? ""}</span>
        </span>
        <span className="versilo-poem-row-author">{"【" + String(poem.authName ?? "") + "】"}</span>
      </button>
    </li>
  );
}
