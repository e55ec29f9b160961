/*
 * Checks regulated verse while it is typed and shows the result as advice. Rested text goes to a
 * tone lookup, whose answer is kept with the text it was made for; the analysis is worked out from
 * that pair during render, not stored. The rhyme group it finds then drives a second fetch, for
 * the group's characters. Both effects ignore replies that arrive after their input has changed.
 */
import { useEffect, useState, type ReactNode } from "react";
import { HttpFactory, replyData } from "../../config/httpFactory";
import { toneLookup } from "../../config/reading/aids";
import {
  analyse,
  formShape,
  REGULATED_FORMS,
  type Analysis,
  type CharMark,
  type RegulatedForm,
  type ToneLookup,
} from "../../config/reading/prosody";
import { ProsodySummary } from "./aidText";
import "./verseCheck.css";

/** How long typing rests before the lines are checked again. */
const SETTLE_MS = 400;
/** The characters of the rhyme group shown as a writer's choice. */
const GROUP_SHOWN = 80;

/**
 * The 格律 of verse being written, as advice beside the editor: the form chosen or recognised, each position's tone
 * by 平水韵, the positions that break the pattern, and the characters of the rhyme group. It never blocks anything.
 */
export function VerseCheck({ text }: { text: string }): ReactNode {
  const [form, setForm] = useState<RegulatedForm | null>(null);
  // The text is kept with its lookup because the editor may already hold newer text, and the two
  // must be analysed as a pair.
  const [lookup, setLookup] = useState<{ text: string; lookup: ToneLookup } | null>(null);
  const [group, setGroup] = useState<{ name: string; chars: string[] } | null>(null);

  // Each edit cancels the pending timer and makes a running lookup's reply stale: edits at 0 and
  // 300 ms give one lookup, started at 700 ms.
  useEffect(() => {
    if (text.trim() === "") return;
    let alive = true;
    const timer = setTimeout(() => {
      void toneLookup(text).then((tones) => {
        if (alive && tones) setLookup({ text, lookup: tones.lookup });
      });
    }, SETTLE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [text]);

  // The marks follow the looked-up text, so they lag behind the editor until the next reply; the
  // test on the live text clears them at once when the editor is emptied. Choosing another form
  // analyses again without a new lookup.
  const analysis = lookup && text.trim() !== "" ? analyse(lookup.text, lookup.lookup, { form }) : null;
  const rhymeGroup = analysis?.rhymeGroup ?? null;

  useEffect(() => {
    // Storing the group reruns this effect, and the name test stops it there. After a failed fetch
    // the old group stays in state, but the render hides it because its name differs.
    if (rhymeGroup === null || group?.name === rhymeGroup) return;
    let alive = true;
    void groupChars(rhymeGroup).then((chars) => {
      if (alive && chars) setGroup({ name: rhymeGroup, chars });
    });
    return () => {
      alive = false;
    };
  }, [rhymeGroup, group]);

  return (
    <section aria-label="格律检查" className="versilo-verse-check">
      <div role="group" aria-label="体式" className="versilo-verse-forms">
        {renderForm("自动识别", form === null, () => setForm(null))}
        {REGULATED_FORMS.map((f) => renderForm(f, form === f, () => setForm(f)))}
      </div>
      {analysis ? renderAnalysis(analysis, form) : <div className="versilo-verse-hint">输入诗句后，这里标出平仄与韵脚，仅供参考</div>}
      {analysis && group && group.name === rhymeGroup ? (
        <div data-testid="rhyme-group-chars" className="versilo-verse-group">
          同韵字（{group.name}）：{group.chars.slice(0, GROUP_SHOWN).join(" ")}
        </div>
      ) : null}
    </section>
  );
}

function renderForm(label: string, pressed: boolean, onPress: () => void): ReactNode {
  return (
    <button key={label} type="button" aria-pressed={pressed} onClick={onPress} className="versilo-verse-form">
      {label}
    </button>
  );
}

function renderAnalysis(analysis: Analysis, chosen: RegulatedForm | null): ReactNode {
  const shape = chosen ? formShape(chosen) : null;
  return (
    <>
      <div data-testid="verse-lines" className="versilo-verse-lines">
        {analysis.lines.map((line, i) => (
          <div key={i} className="versilo-verse-line">
            {line.chars.map(renderMark)}
          </div>
        ))}
      </div>
      {shape && analysis.form === null ? (
        <div className="versilo-verse-hint">
          {chosen}应为{shape.lines}句，每句{shape.size}字
        </div>
      ) : null}
      <ProsodySummary analysis={analysis} />
    </>
  );
}

/**
 * The sign below the character shows the pattern's expected tone first and the character's own
 * only without one, while the class follows the character's own tone.
 */
function renderMark(mark: CharMark): ReactNode {
  const label = mark.fault ? `${mark.ch}，${mark.fault}` : mark.ch;
  return (
    <span
      key={mark.index}
      role="img"
      aria-label={label}
      data-fault={mark.fault ?? undefined}
      className={`versilo-verse-cell${mark.fault ? " versilo-aid-fault" : ""}`}
    >
      <span className="versilo-aid-char">{mark.ch}</span>
      <span className={`versilo-aid-tone versilo-aid-tone-${mark.tone ?? "none"}`}>
        {mark.expected === "中" ? "⊙" : (mark.expected ?? mark.tone ?? "·")}
      </span>
    </span>
  );
}

/** The characters of a 平水韵 group, from the rhyme tables the server keeps. */
async function groupChars(name: string): Promise<string[] | null> {
  try {
    // The list turns the group's title into an id, and a second request turns that id into its
    // characters.
    const tones = replyData(await HttpFactory().getYunList()) ?? [];
    const entry = tones.flatMap((t) => t.yunlvs).find((y) => y.title === name);
    if (!entry) return null;
    const record = replyData(await HttpFactory().getYunlvById({ id: entry.id }));
    return record ? record.content.split(/\s+/u).filter((c) => c !== "") : null;
  } catch {
    return null;
  }
}
