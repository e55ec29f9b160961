/*
 * Draws all six saying sections with one shared set of screens, whose differences come from the
 * rows of SAYING_SECTIONS. A category screen loads the names for its tag, and a tapped name or a
 * search text becomes the arguments of a newly pushed screen. That screen is a paged list or, when
 * the section's searches open by type, a single article. The list receives only the arguments, so
 * it finds its section again from the tag. Where the section defines a dialog, tapping a row shows
 * one field of its record.
 */
import { useState, type ReactNode } from "react";
import IconDotsVertical from "@tabler/icons-react/icons/IconDotsVertical";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type SayingRecord } from "../../config/httpFactory";
import { PageRoute, useNavigator, useRoute } from "../../config/navigator";
import { ArticleBody } from "../../widgets/articlePage";
import { DialogAction, DialogCard, openDialog } from "../../widgets/dialog";
import { CenterNote, LoadFailed } from "../../widgets/loadNote";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { useOneRecord, type OneRecord } from "../../widgets/oneRecord";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ToolWidget } from "../../widgets/toolWidget";
import {
  SAYING_SECTIONS,
  categoryArgs,
  dialogText,
  listTitle,
  sayingListParams,
  searchArgs,
  sectionOfTag,
  surnameParams,
  type RowDialog,
  type SayingListArgs,
  type SayingSection,
} from "./sayingSections";
import "./sayings.css";

type CategoryStatus = "loading" | "ready" | "failed";

/** A section's categories by its tag, and a search field; a category or a search opens its list. */
function SayingCategories({ section }: { section: SayingSection }) {
  // Empty before the reply, after an empty reply and after a failure alike, so the status is
  // needed to tell the failure apart.
  const [categories, setCategories] = useState<string[]>([]);
  const [status, setStatus] = useState<CategoryStatus>("loading");
  const [text, setText] = useState("");
  const navigator = useNavigator();

  // Handles its own failure, which is why the callers can drop its promise with void.
  async function load() {
    try {
      const data = replyData(await HttpFactory().getTypeByTags({ tags: section.tag }));
      // A reply that is not an array counts as no categories. Entries become strings because each
      // serves both as the button's text and as the type argument.
      setCategories(Array.isArray(data) ? data.map(String) : []);
      setStatus("ready");
    } catch {
      // The client has reported the failure; the grid offers to ask again.
      setStatus("failed");
    }
  }

  useFirstLoad(() => void load());

  function openList(args: SayingListArgs) {
    // The choice depends on the section and not on the arguments, so a tapped surname and a
    // searched one both reach the article. In baiJia, tapping or searching "王" gives the same {
    // tags: "百家姓", type: "王" }.
    const surname = section.search.opens === "type";
    void navigator.push(PageRoute(() => (surname ? <SurnameDetail args={args} /> : <SayingList args={args} />)));
  }

  function onSearch() {
    // Returns before any screen is pushed, so the empty text never becomes a query.
    if (text === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    openList(searchArgs(section, text));
  }

  function onRetry() {
    // Leaving "failed" first replaces the retry view with the plain note while the new request
    // runs.
    setStatus("loading");
    void load();
  }

  // Only baiJia sets these two options, with a length of 1; for the other sections both are
  // undefined.
  const search = ToolWidget.getSearch({ value: text, onChange: setText }, onSearch, {
    hint: section.search.hint,
    length: section.search.length,
  });

  return (
    <ScreenFrame header={ToolWidget.getShanHead(search, 100)}>
      {renderCategories(section, categories, status, (type) => openList(categoryArgs(section, type)), onRetry)}
    </ScreenFrame>
  );
}

function renderCategories(
  section: SayingSection,
  categories: string[],
  status: CategoryStatus,
  onCategory: (type: string) => void,
  onRetry: () => void,
): ReactNode {
  // Must come before the plain empty check, since a failed load also has no categories and would
  // lose its retry button there. While loading, the 无数据 note below is shown.
  if (status === "failed" && categories.length === 0) return <LoadFailed onRetry={onRetry} />;
  if (categories.length === 0) return <CenterNote>无数据</CenterNote>;
  // The section's key selects the grid's own style class. The index in each item's key keeps
  // repeated names apart.
  return (
    <ul aria-label={`${section.tag}分类`} className={`versilo-plain-list versilo-sayings-grid versilo-sayings-grid-${section.key}`}>
      {categories.map((type, i) => (
        <li key={`${type}-${i}`}>
          <button type="button" onClick={() => onCategory(type)} className="versilo-sayings-cell">
            {type}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * A missing reply or list becomes an empty page, while a failed request still rejects to the
 * caller. Page 2 of the miYu category "字谜" asks for that type with content null, page 2 and
 * pageSize 30.
 */
const sayingsPage = async (section: SayingSection, args: SayingListArgs, page: number): Promise<SayingRecord[]> =>
  replyData(await HttpFactory().getSayingList(sayingListParams(section, args, page)))?.list ?? [];

/** The sayings of one category or of a search, thirty at a time. */
export function SayingList({ args }: { args: SayingListArgs }) {
  const section = sectionOfTag(args.tags);
  const pages = useLoadMorePages<SayingRecord>();
  const { state } = pages;

  // The section and the arguments are bound into the page function here; more and retry are called
  // later without arguments.
  useFirstLoad(() => void pages.first((page) => sayingsPage(section, args, page)));

  // The promise given to LoadMoreList settles only when the next page has.
  async function onMore() {
    await pages.more();
  }

  function onRow(record: SayingRecord) {
    // Sections without a dialog get no button in renderSaying; this check also narrows the type
    // for the lines below.
    const dialog = section.row.dialog;
    if (!dialog) return;
    void openDialog(() => <SayingDialog text={dialogText(record, dialog)} tone={dialog.tone} />);
  }

  return (
    <ScreenFrame title={listTitle(section, args)}>
      {state.status === "failed" ? (
        <LoadFailed onRetry={() => void pages.retry()} />
      ) : state.status === "loading" ? (
        <CenterNote>无数据</CenterNote>
      ) : (
        <LoadMoreList hasMore={state.more} loadMore={onMore}>
          {state.records.length === 0 ? (
            <CenterNote>无数据</CenterNote>
          ) : (
            <ul aria-label={listTitle(section, args)} className="versilo-plain-list versilo-sayings-list">
              {state.records.map((record, i) => renderSaying(section, record, i, onRow))}
            </ul>
          )}
        </LoadMoreList>
      )}
    </ScreenFrame>
  );
}

function renderSaying(section: SayingSection, record: SayingRecord, i: number, onRow: (r: SayingRecord) => void): ReactNode {
  // The drawing depends on these settings alone and never on the section's key, so a section's
  // rows are changed in the table.
  const { oneLine, subtitle, trailing, dialog } = section.row;
  // Built once and placed in either a button or a plain div, so rows that open nothing are not
  // offered as clickable.
  const body = (
    <>
      <span className="versilo-saying-text">
        <span className={oneLine ? "versilo-saying-title versilo-saying-one-line" : "versilo-saying-title"}>{record.content ?? ""}</span>
        {subtitle ? <span className="versilo-saying-subtitle">{record.type ?? ""}</span> : null}
      </span>
      {trailing === "answer" ? <span className="versilo-saying-answer">谜底</span> : null}
      {trailing === "dots" ? <IconDotsVertical size={20} aria-hidden className="versilo-saying-dots" /> : null}
    </>
  );
  // The index is part of the key because an id could turn up again on a later page.
  return (
    <li key={`${record.id}-${i}`} className="versilo-saying">
      {dialog ? (
        <button type="button" onClick={() => onRow(record)} className="versilo-saying-row">
          {body}
        </button>
      ) : (
        <div className="versilo-saying-row">{body}</div>
      )}
    </li>
  );
}

function SayingDialog({ text, tone }: { text: string; tone: RowDialog["tone"] }) {
  const route = useRoute();
  return (
    <DialogCard
      actions={
        <DialogAction tone={tone} onClick={() => route.pop()}>
          确定
        </DialogAction>
      }
    >
      <p className="versilo-saying-dialog-text">{text}</p>
    </DialogCard>
  );
}

/** The article on one surname, the first record of its tag and name. */
export function SurnameDetail({ args }: { args: SayingListArgs }) {
  const article = useOneRecord(async () => {
    // No page or size is sent, only the tag and the surname, and the first record of the reply is
    // taken.
    const first = replyData(await HttpFactory().getSayingList(surnameParams(args)))?.list?.[0];
    // Null means there is no record at all. A record without content still counts as found and
    // gives an empty html text.
    return first ? { html: first.content ?? "" } : null;
  });

  return <ScreenFrame title={args.type ?? ""}>{renderSurname(article)}</ScreenFrame>;
}

function renderSurname({ record, status, retry }: OneRecord<{ html: string }>): ReactNode {
  // Failure and absence are told first; after them a null record can only mean that the article is
  // still on its way, and the null check lets html be read below.
  if (status === "failed") return <LoadFailed onRetry={retry} />;
  if (status === "missing") return <CenterNote>无数据</CenterNote>;
  if (record === null) return <CenterNote>加载中...</CenterNote>;
  return (
    <div className="versilo-surname">
      <ArticleBody html={record.html} />
    </div>
  );
}

// The six sections, each the one category screen over its own row of the table.
export const MiYu = () => <SayingCategories section={SAYING_SECTIONS.miYu} />;
export const MingYan = () => <SayingCategories section={SAYING_SECTIONS.mingYan} />;
/**
 * Its row has sendsType false, so whichever category is tapped, the list asks for the whole tag.
 */
export const RaoKou = () => <SayingCategories section={SAYING_SECTIONS.raoKou} />;
export const XieHou = () => <SayingCategories section={SAYING_SECTIONS.xieHou} />;
export const YanYu = () => <SayingCategories section={SAYING_SECTIONS.yanYu} />;
/**
 * The one section whose row opens by type, so its categories and searches lead to SurnameDetail
 * instead of SayingList.
 */
export const BaiJia = () => <SayingCategories section={SAYING_SECTIONS.baiJia} />;
