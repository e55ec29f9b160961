/*
 * Draws a poem's text as tappable cells with the reading aids on them, and sums up in words how
 * the poem keeps to its metre. Rows come from cutIndexedRows, and the character index carried by
 * each cell ties together the corpus's characters, the readings and the tone marks. ProsodySummary
 * reads the same kind of analysis and turns its faults into sentences.
 */
import type { MouseEvent, ReactNode } from "react";
import type { ReadingAids } from "../../config/reading/aids";
import type { Analysis, CharMark } from "../../config/reading/prosody";
import { cutIndexedRows } from "../poemRows";
import "./aidText.css";

export interface AidTextProps {
  content: string;
  /** The corpus's own characters, one for each character of `content`, or null when they read the same. */
  original: string | null;
  aids: ReadingAids;
  /** One reading per character of `content` once pinyin has loaded. */
  readings: string[] | null;
  analysis: Analysis | null;
  onCell(ch: string): void;
}

/** The marks of each character by its index in the text. */
function marksByIndex(analysis: Analysis | null): Map<number, CharMark> {
  const out = new Map<number, CharMark>();
  for (const line of analysis?.lines ?? []) for (const m of line.chars) out.set(m.index, m);
  return out;
}

/**
 * The last character carries the rhyme: a rhyming line with indexes 0 to 4 adds 4, and a line
 * without characters adds nothing.
 */
function rhymeIndexes(analysis: Analysis | null): Set<number> {
  const out = new Set<number>();
  for (const line of analysis?.lines ?? []) {
    const last = line.chars[line.chars.length - 1];
    if (line.rhymes && last) out.add(last.index);
  }
  return out;
}

/** The poem text with the aids the reader turned on: readings above, the corpus's characters, tone marks below. */
export function AidText({ content, original, aids, readings, analysis, onCell }: AidTextProps) {
  // Cut from content even when the corpus's characters are shown, so switching that aid does not
  // move the rows. Indexes count dropped marks too: in 床前明月光，疑是地上霜。 the 疑 has index 6, since the
  // comma holds 5.
  const layout = cutIndexedRows(content);
  if (layout.kind === "block") {
    return (
      <div data-testid="poem-block" className="versilo-poem-block">
        {aids.original && original ? original : layout.text}
      </div>
    );
  }
  // Split by code point, as cutIndexedRows does, so a character made of two code units does not
  // shift the rest. Where this list is too short, the cell falls back to ch.
  const originals = aids.original && original ? Array.from(original) : null;
  const marks = aids.tones ? marksByIndex(analysis) : new Map<number, CharMark>();
  const rhymes = aids.tones ? rhymeIndexes(analysis) : new Set<number>();
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>("[data-ch]");
    const ch = cell?.dataset.ch;
    if (ch !== undefined) onCell(ch);
  };
  return (
    <div data-testid="poem-rows" role="presentation" onClick={onClick} className="versilo-poem-rows">
      {layout.rows.map((row, i) => (
        <div key={i} data-testid="poem-row" className="versilo-poem-row">
          {row.map(({ ch, index }) =>
            renderCell(
              ch,
              originals?.[index] ?? ch,
              aids.pinyin ? (readings?.[index] ?? "") : null,
              marks.get(index),
              rhymes.has(index),
              index,
            ),
          )}
        </div>
      ))}
    </div>
  );
}

const TONE_LABEL = { 平: "平", 仄: "仄", 两: "两" } as const;

/**
 * Draws shown but keeps ch in data-ch, so a tap looks up the character from content whichever is
 * drawn. A null reading means pinyin is off; an empty one keeps the ruby layout while readings
 * load. A mark without a tone is drawn as "·".
 */
function renderCell(
  ch: string,
  shown: string,
  reading: string | null,
  mark: CharMark | undefined,
  rhyme: boolean,
  index: number,
): ReactNode {
  const fault = mark?.fault ?? null;
  const classes = ["versilo-poem-cell", "versilo-aid-cell", fault ? "versilo-aid-fault" : "", rhyme ? "versilo-aid-rhyme" : ""].filter(
    Boolean,
  );
  const glyph =
    reading !== null ? (
      <ruby>
        {shown}
        <rt>{reading}</rt>
      </ruby>
    ) : (
      <span className="versilo-aid-char">{shown}</span>
    );
  const label = fault ? `${shown}，${fault}` : shown;
  return (
    <button
      key={index}
      type="button"
      data-ch={ch}
      data-index={index}
      aria-label={label}
      title={fault ?? undefined}
      className={classes.join(" ")}
    >
      {glyph}
      {mark ? (
        <span data-testid="tone-mark" className={`versilo-aid-tone versilo-aid-tone-${mark.tone ?? "none"}`}>
          {mark.tone ? TONE_LABEL[mark.tone] : "·"}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Keyed by the fault type itself, so a new kind of fault does not compile until it has a sentence
 * here.
 */
const FAULT_ADVICE: Record<NonNullable<CharMark["fault"]>, string> = {
  失律: "平仄与格式不合",
  孤平: "犯孤平：句中除韵字外只有一个平声",
  三平尾: "三平尾：句末连用三个平声",
  拗而未救: "拗而未救：对句第三字（七言第五字）宜用平声相救",
  出韵: "出韵：与其余韵字不同韵部",
  失调: "平仄与词谱不合",
};

/** Which line and place a character stands at, as a reader counts them. */
function placeOf(analysis: Analysis, mark: CharMark): string {
  const line = analysis.lines.findIndex((l) => l.chars.includes(mark));
  const pos = analysis.lines[line]!.chars.indexOf(mark);
  return `第${line + 1}句第${pos + 1}字`;
}

/** The form recognised, the rhyme group and each position that breaks the pattern, in words. */
export function ProsodySummary({ analysis }: { analysis: Analysis }) {
  // An absent part is dropped with its separator. When both are absent the fallback sentence
  // shows, and "合律" is withheld because no pattern was recognised.
  const head = [analysis.form, analysis.pattern].filter(Boolean).join(" · ");
  return (
    <section aria-label="格律" className="versilo-aid-summary">
      <div data-testid="prosody-form">{head || "非近体格律，只标平仄"}</div>
      {analysis.rhymeGroup ? <div data-testid="prosody-rhyme">韵部：{analysis.rhymeGroup}（平水韵）</div> : null}
      {analysis.faults.length === 0 ? (
        analysis.form || analysis.pattern ? (
          <div data-testid="prosody-ok">合律</div>
        ) : null
      ) : (
        <ul data-testid="prosody-faults" className="versilo-aid-faults">
          {analysis.faults.map((m) => (
            <li key={m.index}>
              {placeOf(analysis, m)}「{m.ch}」：{FAULT_ADVICE[m.fault!]}
              {m.expected === "平" || m.expected === "仄" ? `，此处应${m.expected}` : ""}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
