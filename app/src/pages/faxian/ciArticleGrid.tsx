import { useState, type ReactNode } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type Query, type TitledItem } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { PagesList } from "../../widgets/pagesList";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ToolWidget } from "../../widgets/toolWidget";
import { CiArticle } from "./ciArticle";
import "./ciArticleGrid.css";

export const CI_PAGE_SIZE = 30;

/** What tells the two article grids apart: the server's kind number, the top bar and the grid's look. */
export interface CiSection {
  type: 1 | 2;
  /** The grid's accessible name. */
  label: string;
  /** The search field's hint; a section without one has the plain "格律" bar and no search. */
  searchHint?: string;
  look: "ci" | "yunlv";
}

export const CI_SECTIONS = {
  ciPai: { type: 1, label: "词牌列表", searchHint: "请输入词牌名", look: "ci" },
  yunLv: { type: 2, label: "格律列表", look: "yunlv" },
} as const satisfies Record<string, CiSection>;

/** One page of a section's articles; `title` is the field's text, empty for every article of the kind. */
export function ciListParams(type: CiSection["type"], page: number, title: string): Query<"getYunlvList"> {
  return { type, page, pageSize: CI_PAGE_SIZE, title };
}

const articlesPage = async (type: CiSection["type"], page: number, title: string): Promise<TitledItem[]> =>
  replyData(await HttpFactory().getYunlvList(ciListParams(type, page, title)))?.list ?? [];

/** A grid of article titles of one kind, thirty at a time, opening each article. */
export function CiArticleGrid({ section }: { section: CiSection }) {
  const [text, setText] = useState("");
  const pages = useLoadMorePages<TitledItem>();
  const navigator = useNavigator();

  const loadFirst = (title: string) => pages.first((page) => articlesPage(section.type, page, title));

  useFirstLoad(() => {
    void loadFirst(text);
  });

  const onSearch = () => {
    if (text === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    void loadFirst(text);
  };

  const onMore = async () => {
    await pages.more();
  };

  const onArticle = (article: TitledItem) => {
    void navigator.push(PageRoute(<CiArticle args={{ title: article.title, id: article.id }} />));
  };

  const header = section.searchHint
    ? ToolWidget.getShanHead(ToolWidget.getSearch({ value: text, onChange: setText }, onSearch, { hint: section.searchHint }), 100)
    : ToolWidget.getAppBar();

  return (
    <ScreenFrame header={header}>
      <PagesList
        state={pages.state}
        onMore={onMore}
        onRetry={() => void loadFirst(text)}
        label={section.label}
        className={`versilo-plain-list versilo-ci-grid versilo-ci-grid-${section.look}`}
        renderRow={(a, i) => renderArticle(a, i, onArticle)}
      />
    </ScreenFrame>
  );
}

function renderArticle(article: TitledItem, i: number, onArticle: (a: TitledItem) => void): ReactNode {
  return (
    <li key={`${article.id}-${i}`}>
      <button type="button" onClick={() => onArticle(article)} className="versilo-ci-cell">
        {article.title}
      </button>
    </li>
  );
}
