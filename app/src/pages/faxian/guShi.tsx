/*
 * Lists stories by category and opens the text of the one tapped. Tab taps, searches and retries
 * all run through loadCategory, which asks for a first page using the category index and the text
 * in the field. The selected tab follows the list, moving once that page has loaded. The detail
 * screen receives an id and fetches the story itself.
 */
import { useState, type ReactNode } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type Query, type StoryListItem } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { PagesList } from "../../widgets/pagesList";
import { useOneRecord } from "../../widgets/oneRecord";
import { ScreenFrame, TopBar } from "../../widgets/screenFrame";
import { SearchField } from "../../widgets/searchField";
import { TabBar } from "../../widgets/tabBar";
import { TextPage } from "../../widgets/textPage";
import "./guShi.css";

export const STORY_PAGE_SIZE = 30;

/** The five story categories, built in: their names are the server's `type`. */
export const STORY_CATEGORIES = ["成语", "童话", "历史", "民间", "科学"] as const;

/** One page of a category's stories; `title` is the field's text, empty for the whole category. */
export function storyParams(category: number, page: number, title: string): Query<"getStoryList"> {
  // `category` is an index into STORY_CATEGORIES and must lie within 0 to 4; beyond that `type`
  // would be undefined. Category 2, page 1 and an empty title ask for type "历史", 30 to a page.
  return { page, pageSize: STORY_PAGE_SIZE, title, type: STORY_CATEGORIES[category] };
}

/**
 * Missing data or a missing list yields an empty page, while a rejected request passes through to
 * the pager.
 */
const storiesPage = async (category: number, page: number, title: string): Promise<StoryListItem[]> =>
  replyData(await HttpFactory().getStoryList(storyParams(category, page, title)))?.list ?? [];

/** Stories by category, searchable by title within the category. */
export function GuShi() {
  const [selected, setSelected] = useState(0);
  const [text, setText] = useState("");
  const pages = useLoadMorePages<StoryListItem>();
  const navigator = useNavigator();

  // The tab moves when its first page has arrived, together with the list.
  const loadCategory = async (category: number) => {
    // The loader captures `text` as it stands at the call, so a tab tap carries the field's text
    // into the new category, even if it was never searched for. Without a truthy result from
    // first(), the old tab stays selected.
    if (await pages.first((page) => storiesPage(category, page, text))) setSelected(category);
  };

  // Category 0 matches the initial value of `selected`, so tab and list agree from the start.
  useFirstLoad(() => {
    void loadCategory(0);
  });

  // An empty field is allowed here: it reloads the whole category, which is how a search is
  // cleared.
  const onSearch = () => {
    void loadCategory(selected);
  };

  const onMore = async () => {
    await pages.more();
  };

  const onStory = (story: StoryListItem) => {
    void navigator.push(PageRoute(<GuShiDetail args={{ id: story.id }} />));
  };

  const header = (
    <>
      <TopBar barContent={<SearchField variant="bar" label="请输入搜索内容" value={text} onChange={setText} onSearch={onSearch} />} />
      <TabBar
        label="故事分类"
        titles={STORY_CATEGORIES}
        selected={selected}
        onSelect={(i) => void loadCategory(i)}
        color="var(--versilo-brown)"
      />
    </>
  );

  // The panel's accessible name is read from `selected`, so it changes together with the
  // highlighted tab.
  return (
    <ScreenFrame header={header}>
      <section role="tabpanel" aria-label={STORY_CATEGORIES[selected]} className="versilo-gushi-page">
        <PagesList
          state={pages.state}
          onMore={onMore}
          onRetry={() => void loadCategory(selected)}
          label="故事列表"
          className="versilo-plain-list versilo-gushi-list"
          renderRow={(story, i) => renderStory(story, i, onStory)}
        />
      </section>
    </ScreenFrame>
  );
}

/**
 * Id and index form the key together, so a story that appears on two pages does not produce the
 * same key twice.
 */
function renderStory(story: StoryListItem, i: number, onStory: (s: StoryListItem) => void): ReactNode {
  return (
    <li key={`${story.id}-${i}`}>
      <button type="button" onClick={() => onStory(story)} className="versilo-gushi-row">
        {story.title}
      </button>
    </li>
  );
}

export interface GuShiDetailArgs {
  id: number;
}

/** One story's text. */
export function GuShiDetail({ args }: { args: GuShiDetailArgs }) {
  // The whole result, status and retry included, goes to TextPage, so this screen has no branches
  // for loading or failure. The title is the fixed word 内容 because the args hold just the id.
  const story = useOneRecord(async () => replyData(await HttpFactory().getStoryById({ id: args.id })));
  return <TextPage title="内容" article={story} look="story" />;
}
