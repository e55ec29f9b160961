import { useState, type CSSProperties } from "react";
import { DataCache, type JsonMap } from "../../config/dataCache";
import { DataFormatUtil } from "../../config/dataFormatUtil";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyList } from "../../config/httpFactory";
import { useNavigator, type Navigator } from "../../config/navigator";
import { Routes, type ScreenProps } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { PageNavigatorActions, usePageNavigator } from "../../widgets/pageNavigator";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenBar } from "../../widgets/screenBar";
import { POEM_PAGE_SIZE, isChapterMode, poemListParams } from "./poemRules";

/** Poems of one collection chapter, or one page at a time of the poems matching a filter. */
export function PoemList({ args }: ScreenProps) {
  const chapterMode = isChapterMode(args);
  const [chapterPoems, setChapterPoems] = useState<JsonMap[]>([]);
  const navigator = useNavigator();
  const { model, state } = usePageNavigator({
    pageSize: POEM_PAGE_SIZE,
    recordsKey: "list",
    countKey: "count",
    recomputeTotal: false,
    autoLoad: !chapterMode,
    request: (page) => HttpFactory().getPoemList(poemListParams(args, page)),
  });

  useFirstLoad(() => {
    void HttpFactory()
      .getPoemListByChapter({ chapterId: args.chapterId })
      .then((reply) => setChapterPoems(replyList(reply)))
      .catch(() => undefined);
  }, chapterMode);

  const poems = chapterMode ? chapterPoems : state.records;

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar actions={chapterMode ? undefined : <PageNavigatorActions model={model} />} />
      <div style={card}>
        {poems.length === 0 ? null : (
          <ul style={list} aria-label="诗词列表">
            {poems.map((poem, i) => renderPoemRow(poem, i, navigator))}
          </ul>
        )}
      </div>
    </div>
  );
}

async function onPoem(poem: JsonMap, navigator: Navigator) {
  const user = await DataCache.getUser();
  if (!user) {
    ProgressDialog.showToast("登录后查看");
    return;
  }
  void navigator.push(Routes.poemDetail({ id: poem.id }));
}

function renderPoemRow(poem: JsonMap, i: number, navigator: Navigator) {
  return (
    <li key={`${String(poem.id)}-${i}`} style={row}>
      <button type="button" style={rowButton} onClick={() => void onPoem(poem, navigator)}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={rowTitle}>{String(poem.name ?? "")}</span>
          <span style={rowSubtitle}>{DataFormatUtil.dynastyName(poem.dynasty) ?? ""}</span>
        </span>
        <span style={{ color: ThemeConfig.color2 }}>{"【" + String(poem.authName ?? "") + "】"}</span>
      </button>
    </li>
  );
}

const card: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  margin: 8,
  borderRadius: 6,
  boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
  background: "var(--versilo-background, #fff)",
};
const list: CSSProperties = { listStyle: "none", margin: 0, padding: 0 };
const row: CSSProperties = { borderBottom: "1px solid var(--adm-color-border, #eee)" };
const rowButton: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  padding: "10px 16px",
  border: "none",
  background: "transparent",
  color: "inherit",
  textAlign: "left",
  font: "inherit",
  cursor: "pointer",
};
const rowTitle: CSSProperties = { display: "block", fontSize: 16 };
const rowSubtitle: CSSProperties = { display: "block", fontSize: 13, color: "#9E9E9E", marginTop: 2 };
