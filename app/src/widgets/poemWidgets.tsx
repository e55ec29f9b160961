/*
 * Draws one poem with its notes and opens the dialogs a reader reaches from it: text size, a
 * character's meaning, the author. PoemWidgets holds the page's state: the size offset, the aids
 * switched on, and the readings and tone analysis fetched for them. Fetched results are kept
 * beside the text they were made from and used only while that text is on screen, so a change of
 * poem cannot show the last one's marks. Taps from PoemText or AidText reach onCell, which looks
 * the character up and opens WordDialog.
 */
import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { Config } from "../config/Config";
import { DataFormatUtil } from "../config/dataFormatUtil";
import { HttpFactory, replyData, type AuthorRecord, type PoemRecord, type ReplyData } from "../config/httpFactory";
import { useRoute } from "../config/navigator";
import { NO_AIDS, storeAid, storedAids, toneLookup, tuneOfTitle, type ReadingAid, type ReadingAids } from "../config/reading/aids";
import { loadReadings } from "../config/reading/pinyinReading";
import { analyse, type Analysis } from "../config/reading/prosody";
import { ThemeConfig } from "../config/ThemeConfig";
import { DynamicTheme, useTheme } from "../config/theme/dynamic_theme";
import { clipboard } from "../platform/clipboard";
import { iconFor } from "../platform/icons";
import { DialogAction, DialogCard, openDialog } from "./dialog";
import { HengLabel, RedPoint } from "./mountainHeader";
import { ProgressDialog } from "./ProgressDialog";
import { authorLine, cutRows, isMark, notesText, poemShare } from "./poemRows";
import { requireSignIn } from "./signIn";
import { AidText, ProsodySummary } from "./reading/aidText";
import { shareSheet } from "./shareSheet";
import "./poemWidgets.css";

/** The word a reader asked to know more about, as the word information screen takes it. */
export interface WordLookup {
  id: number;
  /**
   * The character as tapped in the poem; WordDialog takes only the id from the reply.
   */
  word: string;
}

type WordDesc = NonNullable<ReplyData<"getWord">>;

export interface PoemWidgetsProps {
  poem: PoemRecord | null;
  /**
   * Null leaves out the author line and the author card; sharing then falls back to the poem's own
   * authName.
   */
  author: AuthorRecord | null;
  /** 1 on the home tab's poem of the day, 0 on the detail screen. */
  fromHome: number;
  /** 查看更多 in a character's dialog, for a signed-in reader: the page opens the word information. */
  onWordMore(word: WordLookup): void;
  /** The portrait in the author card: the page opens the library search. */
  onPortrait(): void;
}

/**
 * Turns a record field into something drawable: null and undefined become an empty string, while 0
 * becomes "0".
 */
const text = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

/** The reading screens' text-size offset as the CSS variable their sizes add. */
const offsetStyle = (offset: number) => ({ "--versilo-offset": `${offset}px` }) as CSSProperties;

export function portraitUrl(head: unknown): string {
  return `${Config.authorImageUrl}/auth/${text(head)}`;
}

/** One classical poem with its author: tools, title, author line, the text as tappable characters, the notes. */
export function PoemWidgets({ poem, author, fromHome, onWordMore, onPortrait }: PoemWidgetsProps) {
  const [offset, setOffset] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [aids, setAids] = useState<ReadingAids>(NO_AIDS);
  // The text is stored with its readings because a list fits one text alone: entry i belongs to
  // character i of that content.
  const [readings, setReadings] = useState<{ content: string; list: string[] } | null>(null);
  const [analysis, setAnalysis] = useState<{ content: string; result: Analysis } | null>(null);
  const theme = useTheme();
  const content = poem ? text(poem.content) : "";
  const title = poem ? text(poem.name) : "";

  useEffect(() => {
    let alive = true;
    void ThemeConfig.getFontSize().then((stored) => {
      if (alive) setOffset(stored);
    });
    void storedAids().then((stored) => {
      if (alive) setAids(stored);
    });
    // An answer that arrives after the component has gone is dropped instead of being set.
    return () => {
      alive = false;
    };
  }, []);

  // The readings and the tone table are fetched only once their aid is on, and only for the poem on screen.
  useEffect(() => {
    // The last test ends the cycle: setting readings runs this effect again, and the matching
    // content stops it there. A failed load sets nothing, so the next try comes when the aid is
    // switched off and on or the poem changes.
    if (!aids.pinyin || content === "" || readings?.content === content) return;
    let alive = true;
    void loadReadings().then(
      (read) => alive && setReadings({ content, list: read(content) }),
      () => alive && ProgressDialog.showToast("拼音加载失败"),
    );
    // Runs when the poem or the switch changes, so a slow load for poem A cannot overwrite the
    // readings of poem B.
    return () => {
      alive = false;
    };
  }, [aids.pinyin, content, readings]);

  useEffect(() => {
    if (!aids.tones || content === "" || analysis?.content === content) return;
    let alive = true;
    // The title is passed through tuneOfTitle, and the tune that comes back with the tones goes on
    // to analyse. Without tones nothing is set.
    void toneLookup(content, tuneOfTitle(title)).then((tones) => {
      if (alive && tones) setAnalysis({ content, result: analyse(content, tones.lookup, { tune: tones.tune }) });
    });
    return () => {
      alive = false;
    };
  }, [aids.tones, content, title, analysis]);

  // Flips one switch on the page at once and hands the same new value to storage without waiting
  // for it.
  const onAid = (aid: ReadingAid) => {
    const on = !aids[aid];
    setAids({ ...aids, [aid]: on });
    void storeAid(aid, on);
  };

  const onCopy = async () => {
    if (!poem) return;
    // The toast follows the awaited write, so it does not appear when writing to the clipboard
    // fails.
    await clipboard.writeText(text(poem.content));
    ProgressDialog.showToast("诗词复制成功");
  };

  // The dialog gets the offset and brightness as they are at this moment; setOffset carries the
  // chosen size back to the page.
  const onFont = () => {
    void openDialog(<FontDialog offset={offset} dark={theme.brightness === "dark"} onOffset={setOffset} />);
  };

  const onShare = () => {
    if (!poem) return;
    const request = poemShare(
      { id: poem.id, name: text(poem.name), content: text(poem.content) },
      fromHome,
      Config.imageUrl,
      Config.serverUrl,
    );
    // A known dynasty gives a line such as "唐 · 李白", an unknown one just the name. The poem's
    // authName stands in while there is no author.
    const dynasty = author ? DataFormatUtil.dynastyName(author.dynasty) : undefined;
    const name = author ? text(author.name) : text(poem.authName);
    const picture = { title, author: dynasty ? `${dynasty} · ${name}` : name, content };
    void shareSheet({ ...request, picture });
  };

  // Closes the menu before acting. The last branch takes "share" as the one key left, so a new
  // MenuKey needs its own branch or it would share the poem.
  const onMenu = (key: MenuKey) => {
    setMenuOpen(false);
    if (isAid(key)) onAid(key);
    else if (key === "copy") void onCopy();
    else if (key === "font") onFont();
    else onShare();
  };

  // Looks up one tapped character. Punctuation stops first, before the network is touched; then
  // the connection check, a failed request and an empty reply can each end the tap without a
  // dialog.
  const onCell = async (ch: string) => {
    if (isMark(ch)) return;
    const online = await HttpFactory().isNetWorkAvailable();
    if (online !== 1) {
      ProgressDialog.showToast("网络不佳");
      return;
    }
    let word: WordDesc | null;
    try {
      word = replyData(await HttpFactory().getWord({ word: ch }));
    } catch {
      return;
    }
    if (!word) return;
    void openDialog(<WordDialog ch={ch} word={word} offset={offset} onMore={onWordMore} />);
  };

  const onAuthor = () => {
    if (!author) return;
    void openDialog(<AuthorCard author={author} offset={offset} onPortrait={onPortrait} />);
  };

  // The offset is a CSS variable on the outer element, so styles inside can add it to their sizes.
  // AidText replaces PoemText for pinyin, original or tones; vertical alone changes just the class
  // of the flow.
  return (
    <div className="versilo-poem" style={offsetStyle(offset)}>
      <div className="versilo-poem-card">
        {poem ? (
          <div className="versilo-poem-column">
            {renderTools(menuOpen, setMenuOpen, onMenu, aids)}
            <div className={aids.vertical ? "versilo-poem-vertical" : "versilo-poem-flow"} data-testid="poem-flow">
              <h2 className="versilo-poem-title">{aids.original && poem.originalName ? poem.originalName : title}</h2>
              {renderAuthorLine(author, onAuthor)}
              {aids.pinyin || aids.original || aids.tones ? (
                <AidText
                  content={content}
                  original={poem.originalContent ?? null}
                  aids={aids}
                  readings={readings?.content === content ? readings.list : null}
                  analysis={analysis?.content === content ? analysis.result : null}
                  onCell={(ch) => void onCell(ch)}
                />
              ) : (
                <PoemText content={content} onCell={(ch) => void onCell(ch)} />
              )}
            </div>
            {aids.tones && analysis?.content === content ? <ProsodySummary analysis={analysis.result} /> : null}
          </div>
        ) : null}
      </div>
      <div className="versilo-poem-notes-mark">
        <RedPoint text="注释" lit={false} />
      </div>
      {renderNotes(poem)}
    </div>
  );
}

type MenuKey = "copy" | "font" | "share" | ReadingAid;

/**
 * Tells aids from commands in isAid; an aid missing here would be taken for a command by onMenu.
 */
const AID_KEYS: readonly ReadingAid[] = ["pinyin", "original", "tones", "vertical"];
const isAid = (key: MenuKey): key is ReadingAid => (AID_KEYS as readonly string[]).includes(key);

const MENU: ReadonlyArray<{ key: MenuKey; label: string; icon: ReactNode }> = [
  { key: "copy", label: "复制", icon: iconFor("iconfont", 0xe504, "currentColor", 18) },
  { key: "font", label: "字号", icon: iconFor("iconfont", 0xe6e6, "currentColor", 18) },
  { key: "share", label: "分享", icon: iconFor("icons", 0xe621, "currentColor", 20) },
];

/** The reading aids, each a switch that stays where the reader left it. */
const AID_MENU: ReadonlyArray<{ key: ReadingAid; label: string; mark: string }> = [
  { key: "pinyin", label: "拼音", mark: "拼" },
  { key: "original", label: "原字", mark: "繁" },
  { key: "tones", label: "平仄", mark: "律" },
  { key: "vertical", label: "竖排", mark: "竖" },
];

function renderTools(
  open: boolean,
  setOpen: (update: (open: boolean) => boolean) => void,
  onMenu: (key: MenuKey) => void,
  aids: ReadingAids,
): ReactNode {
  return (
    <div className="versilo-poem-tools">
      <button
        type="button"
        className="versilo-poem-chip"
        aria-label="工具"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {iconFor("iconfont", 0xe62d, "currentColor", 18)}
        <span>工具</span>
      </button>
      {open ? (
        <>
          <div role="presentation" className="versilo-poem-menu-backdrop" onClick={() => setOpen(() => false)} />
          <div role="menu" aria-label="工具" className="versilo-poem-menu">
            {MENU.map((entry) => (
              <button
                key={entry.key}
                type="button"
                role="menuitem"
                className={`versilo-poem-menu-entry versilo-poem-menu-${entry.key}`}
                onClick={() => onMenu(entry.key)}
              >
                {entry.icon}
                <span>{entry.label}</span>
              </button>
            ))}
            {AID_MENU.map((entry) => (
              <button
                key={entry.key}
                type="button"
                role="menuitemcheckbox"
                aria-checked={aids[entry.key]}
                className={`versilo-poem-menu-entry versilo-poem-menu-aid${aids[entry.key] ? " versilo-poem-menu-aid-on" : ""}`}
                onClick={() => onMenu(entry.key)}
              >
                <span aria-hidden="true" className="versilo-poem-menu-mark">
                  {entry.mark}
                </span>
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function renderAuthorLine(author: AuthorRecord | null, onAuthor: () => void): ReactNode {
  if (!author) return null;
  const line = authorLine(text(author.name), DataFormatUtil.dynastyName(author.dynasty));
  return (
    <button type="button" onClick={onAuthor} className="versilo-poem-author">
      {line}
    </button>
  );
}

function renderNotes(poem: PoemRecord | null): ReactNode {
  const notes = notesText(poem);
  // Chooses the style, not the text. The null test is needed because "加载中", the note without a
  // poem, differs from "暂缺" and would otherwise get the long-text class.
  const long = poem !== null && notes !== "暂缺";
  return (
    <div data-testid="poem-notes" className={long ? "versilo-poem-notes" : "versilo-poem-notes-empty"}>
      {notes}
    </div>
  );
}

/** The text in rows of character buttons; one tap handler on the rows for all cells keeps long texts light. */
export function PoemText({ content, onCell }: { content: string; onCell: (ch: string) => void }) {
  // Four lines of five characters with their marks make 24 characters, within SHORT_TEXT, so a
  // comma or full stop after more than three characters closes a row: four rows of five, without
  // the marks.
  const layout = cutRows(content);
  if (layout.kind === "block") {
    return (
      <div data-testid="poem-block" className="versilo-poem-block">
        {layout.text}
      </div>
    );
  }
  // A tap may land on the button or on something inside it, so closest climbs to the element
  // holding data-ch. A tap between cells finds none, leaves ch undefined and is ignored.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>("[data-ch]");
    const ch = cell?.dataset.ch;
    if (ch !== undefined) onCell(ch);
  };
  return (
    <div data-testid="poem-rows" role="presentation" onClick={onClick} className="versilo-poem-rows">
      {layout.rows.map((row, i) => (
        <div key={i} data-testid="poem-row" className="versilo-poem-row">
          {row.map((ch, j) => (
            <button key={j} type="button" data-ch={ch} className="versilo-poem-cell">
              {ch}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Sets typeface and size. Dragging moves just the dialog's own value; the page and the stored size
 * change when the slider is released by pointer, key or touch.
 */
function FontDialog({ offset, dark, onOffset }: { offset: number; dark: boolean; onOffset: (value: number) => void }) {
  const [value, setValue] = useState(offset);

  const onFamily = async (family: string) => {
    // Passing 1 for dark and 0 otherwise keeps the brightness found when the dialog opened; the
    // returned theme is then handed to DynamicTheme.
    const theme = await ThemeConfig.changeTheme(dark ? 1 : 0, family);
    DynamicTheme.setThemeData(theme);
  };

  // Releasing at 3.7 sets the slider and the page to 3.7, while ThemeConfig gets 3, the whole
  // number the dialog prints.
  const onRelease = (released: number) => {
    setValue(released);
    onOffset(released);
    ThemeConfig.changeFontSize(Math.trunc(released));
  };

  return (
    <DialogCard title="设置字体">
      <div className="versilo-font-choices">
        {ThemeConfig.fontChoices.map((choice) => (
          <button
            key={choice.family}
            type="button"
            onClick={() => void onFamily(choice.family)}
            className={`versilo-font-choice versilo-face-${choice.face}`}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <input
        type="range"
        min={0}
        max={10}
        step="any"
        value={value}
        aria-label="字号"
        aria-valuetext={String(Math.trunc(value))}
        title={String(Math.trunc(value))}
        onChange={(e) => setValue(Number(e.target.value))}
        onPointerUp={(e) => onRelease(Number(e.currentTarget.value))}
        onKeyUp={(e) => onRelease(Number(e.currentTarget.value))}
        onTouchEnd={(e) => onRelease(Number(e.currentTarget.value))}
        className="versilo-font-slider"
      />
      <div data-testid="font-offset" className="versilo-font-offset">
        {Math.trunc(value)}
      </div>
    </DialogCard>
  );
}

function WordDialog({ ch, word, offset, onMore }: { ch: string; word: WordDesc; offset: number; onMore: (word: WordLookup) => void }) {
  const route = useRoute();

  const onMoreTap = async () => {
    // Without a sign-in the dialog stays open, so the reader keeps the meaning on screen.
    if (!(await requireSignIn("查看"))) return;
    // The dialog is popped first, so onMore starts from the page rather than from on top of this
    // dialog.
    route.pop();
    onMore({ id: word.id, word: ch });
  };

  return (
    <DialogCard
      actions={
        <>
          <button type="button" className="versilo-word-action versilo-word-cancel" onClick={() => route.pop()}>
            取消
          </button>
          <button type="button" className="versilo-word-action versilo-word-more" onClick={() => void onMoreTap()}>
            查看更多
          </button>
        </>
      }
    >
      <div className="versilo-word" style={offsetStyle(offset)}>
        <div className="versilo-word-char">{ch}</div>
        <div className="versilo-word-pinyin">{text(word.pingyin)}</div>
        <div className="versilo-word-meaning">{text(word.descript)}</div>
      </div>
    </DialogCard>
  );
}

/**
 * With no head an empty span fills the portrait's place, so the description remains the second
 * child of the body.
 */
function AuthorCard({ author, offset, onPortrait }: { author: AuthorRecord; offset: number; onPortrait: () => void }) {
  const route = useRoute();
  return (
    <DialogCard actions={<DialogAction onClick={() => route.pop()}>取消</DialogAction>}>
      <div className="versilo-author-card-name">
        <HengLabel text={text(author.name)} />
      </div>
      <div className="versilo-author-card-body" style={offsetStyle(offset)}>
        {author.head != null ? (
          <div className="versilo-author-card-portrait">
            <button type="button" className="versilo-icon-button" onClick={onPortrait}>
              <img src={portraitUrl(author.head)} alt={text(author.name)} />
            </button>
          </div>
        ) : (
          <span />
        )}
        <div className="versilo-long-text">{text(author.description)}</div>
      </div>
    </DialogCard>
  );
}
