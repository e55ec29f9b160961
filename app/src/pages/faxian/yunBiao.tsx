/*
 * Loads the rhyme table once and shows it as four tone tabs over four swipe pages, where each
 * rhyme opens its own text page. One state object holds the table, the failure flag and the
 * selected tone. A tab click sets the selected tone and moves the swiper, while a swipe only sets
 * the selected tone, so both routes end in the same index. The plain render functions below get
 * that state and the callbacks as arguments and keep nothing themselves.
 */
import { useRef, useState, type ReactNode } from "react";
import { Swiper, type SwiperRef } from "antd-mobile";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type RhymeTone } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import { CenterNote, LoadFailed } from "../../widgets/loadNote";
import { useOneRecord } from "../../widgets/oneRecord";
import { BackButton } from "../../widgets/screenFrame";
import { TabBar } from "../../widgets/tabBar";
import { TextPage } from "../../widgets/textPage";
import "./yunBiao.css";

/** The four tones, in the order of the tabs and of the server's tone groups. */
export const TONES = ["平", "上", "去", "入"] as const;

/**
 * Taken from the reply type, so a change to the server type shows up here at compile time.
 */
type Rhyme = RhymeTone["yunlvs"][number];

interface YunBiaoState {
  /** null until the table has arrived. */
  tones: RhymeTone[] | null;
  /**
   * Set when the last load threw; the next load clears it before asking again.
   */
  failed: boolean;
  selected: number;
}

/** The tab titles: "加载中" on every tab until the table has arrived. */
export function toneTitles(tones: readonly RhymeTone[] | null): string[] {
  return TONES.map((tone) => (tones === null ? "加载中" : tone));
}

/** The rhyme groups of the rhyme table under the four tones, a tab and a swipe page each. */
export function YunBiao() {
  const [state, setState] = useState<YunBiaoState>({ tones: null, failed: false, selected: 0 });
  const swiper = useRef<SwiperRef>(null);
  const navigator = useNavigator();

  const load = async () => {
    // Clearing the flag first lets a retry swap the failure note for the loading note, as the
    // table is still null then.
    setState((s) => ({ ...s, failed: false }));
    try {
      // A reply without data becomes an empty table, not null, so the pages say 无数据 and do not
      // stay on the loading note.
      const tones = replyData(await HttpFactory().getYunList()) ?? [];
      setState((s) => ({ ...s, tones }));
    } catch {
      setState((s) => ({ ...s, failed: true }));
    }
  };

  useFirstLoad(() => {
    void load();
  });

  const onTab = (index: number) => {
    // A click on the current tab would change nothing, so neither the state nor the swiper is
    // touched.
    if (index === state.selected) return;
    setState((s) => ({ ...s, selected: index }));
    swiper.current?.swipeTo(index);
  };

  const onSwipe = (index: number) => {
    setState((s) => ({ ...s, selected: index }));
  };

  const onRhyme = (rhyme: Rhyme) => {
    void navigator.push(PageRoute(<YunDetail args={{ title: rhyme.title, id: rhyme.id }} />));
  };

  return (
    <div className="versilo-frame">
      <header className="versilo-yunbiao-bar">
        <BackButton />
        <TabBar
          label="四声"
          titles={toneTitles(state.tones)}
          selected={state.selected}
          onSelect={onTab}
          color="var(--versilo-text)"
          layout="fill"
        />
      </header>
      <Swiper
        ref={swiper}
        className="versilo-yunbiao-pages"
        loop={false}
        autoplay={false}
        indicator={() => null}
        stuckAtBoundary={false}
        onIndexChange={onSwipe}
      >
        {TONES.map((tone, i) => (
          <Swiper.Item key={tone}>{renderPage(tone, i, i === state.selected, state, onRhyme, () => void load())}</Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function renderPage(
  tone: string,
  index: number,
  visible: boolean,
  { tones, failed }: YunBiaoState,
  onRhyme: (r: Rhyme) => void,
  onRetry: () => void,
): ReactNode {
  let body: ReactNode;
  // The failure test has to come first: after a failed first load `tones` is still null, and the
  // loading note would hide the retry button. A reply with fewer groups than tabs is tolerated
  // too: with three groups, page index 3 gets an empty list.
  if (failed) body = <LoadFailed onRetry={onRetry} />;
  else if (tones === null) body = <CenterNote>加载中</CenterNote>;
  else body = renderGrid(tones[index]?.yunlvs ?? [], onRhyme);
  return (
    <section role="tabpanel" aria-label={`${tone}声`} aria-hidden={visible ? undefined : true} className="versilo-yunbiao-page">
      {body}
    </section>
  );
}

function renderGrid(rhymes: readonly Rhyme[], onRhyme: (r: Rhyme) => void): ReactNode {
  if (rhymes.length === 0) return <CenterNote>无数据</CenterNote>;
  return (
    <ul className="versilo-plain-list versilo-yunbiao-grid">
      {rhymes.map((rhyme) => (
        <li key={rhyme.id}>
          <button type="button" onClick={() => onRhyme(rhyme)} className="versilo-yunbiao-cell">
            {rhyme.title}
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface YunDetailArgs {
  title: string;
  id: number;
}

/** The characters of one rhyme group, as plain text. */
export function YunDetail({ args }: { args: YunDetailArgs }) {
  // The id alone selects the text; the title comes from the tapped cell, so it needs no reply.
  const article = useOneRecord(async () => replyData(await HttpFactory().getYunlvById({ id: args.id })));
  return <TextPage title={args.title} article={article} look="rhyme" />;
}
