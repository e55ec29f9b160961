/*
 * Exercises the reading aids of the poem view (original characters, tone marks, vertical layout)
 * and the verse check that sits beside an editor. The test server answers tone questions from a
 * small table built here, so the expected metre and rhyme follow from known tones. Switches and
 * tone answers are kept in DataCache, which is why some tests mount a view with a stored value or
 * mount a second one. Tone answers are also remembered in memory, and that memory is cleared
 * before every test.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { PoemRecord } from "../../../src/config/httpFactory";
import { DataCache } from "../../../src/config/dataCache";
import { forgetKnownTones } from "../../../src/config/reading/aids";
import { PoemWidgets } from "../../../src/widgets/poemWidgets";
import { VerseCheck } from "../../../src/widgets/reading/verseCheck";
import type { TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../../pages/shi/screenHarness";

/**
 * The original title and content run parallel to the shown ones, character for character, so a
 * cell can display 樓 and still stand for 楼.
 */
const poem: PoemRecord = {
  id: 9,
  name: "登鹳雀楼",
  content: "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。",
  remarks: null,
  dynasty: 11,
  authName: "王之涣",
  authId: 4,
  originalName: "登鸛雀樓",
  originalContent: "白日依山盡，黃河入海流。欲窮千里目，更上一層樓。",
};

// The rhyme book's word on the poem's characters, as the tone endpoint answers it.
const TONES: Record<string, { tone: "平" | "仄" | "两"; groups: string[] }> = {};
for (const ch of "白日尽入海欲里目上一") TONES[ch] = { tone: "仄", groups: [] };
for (const ch of "依山黄河穷千层") TONES[ch] = { tone: "平", groups: [] };
// 更 can be read in either tone and belongs to a rhyme group for each, so its mark is 两 and not a
// fixed tone.
TONES["更"] = { tone: "两", groups: ["下平八庚", "去声二十四敬"] };
// 流 and 楼 end the second and fourth lines and share one group; this is where the expected 韵部 comes
// from.
TONES["流"] = { tone: "平", groups: ["下平十一尤"] };
TONES["楼"] = { tone: "平", groups: ["下平十一尤"] };

let server: TestServer;
let h: ScreenHarness;

beforeEach(async () => {
  // Tones remembered from an earlier test would answer without a request and upset the tests that
  // count requests.
  forgetKnownTones();
  server = await startServer();
  server.answer("getCharTones", (req) => {
    const chars = new URL(req.url, "http://x").searchParams.get("chars") ?? "";
    // Characters missing from the table yield an empty array in flatMap and so drop out of the
    // reply instead of appearing as undefined.
    return { tones: Object.fromEntries(Array.from(chars).flatMap((c) => (TONES[c] ? [[c, TONES[c]]] : []))), tune: null };
  });
});
afterEach(async () => h?.close());

const view = () =>
  mountScreen(server, () => <PoemWidgets poem={poem} author={null} fromHome={0} onWordMore={() => {}} onPortrait={() => {}} />);

/**
 * Opens the menu anew for each switch, so a test can call it more than once. The label is the name
 * without the glyph drawn before it: 原字, although the item's text is 繁原字.
 */
async function toggle(label: string) {
  fireEvent.click(screen.getByRole("button", { name: "工具" }));
  fireEvent.click(await screen.findByRole("menuitemcheckbox", { name: label }));
}

describe("the poem view's reading aids", () => {
  it("are all off at first: the text is the plain rows and nothing is asked of the tone table", async () => {
    h = view();
    fireEvent.click(screen.getByRole("button", { name: "工具" }));
    const switches = await screen.findAllByRole("menuitemcheckbox");
    expect(switches.map((s) => [s.textContent, s.getAttribute("aria-checked")])).toEqual([
      ["拼拼音", "false"],
      ["繁原字", "false"],
      ["律平仄", "false"],
      ["竖竖排", "false"],
    ]);
    expect(screen.getAllByTestId("poem-row").map((r) => r.textContent)).toEqual(["白日依山尽", "黄河入海流", "欲穷千里目", "更上一层楼"]);
    expect(server.requests).toHaveLength(0);
  });

  it("shows the corpus's characters in the title and every cell, still looking up the shown text's character", async () => {
    h = view();
    await toggle("原字");
    expect(screen.getByRole("heading", { name: "登鸛雀樓" })).toBeTruthy();
    expect(screen.getAllByTestId("poem-row").map((r) => r.textContent)).toEqual(["白日依山盡", "黃河入海流", "欲窮千里目", "更上一層樓"]);
    // The button is named by the displayed 樓 while data-ch keeps 楼, the character that a lookup
    // will use.
    expect(screen.getByRole("button", { name: "樓" }).dataset.ch).toBe("楼");
    await waitFor(async () => expect(await DataCache.getCache("readingOriginal")).toBe("1"));
  });

  it("marks each character's tone and the rhyme, asking the tone table once for the poem's characters", async () => {
    h = view();
    await toggle("平仄");
    const summary = await screen.findByRole("region", { name: "格律" });
    // Four lines of five characters make 五绝. The second character 日 is 仄, hence 仄起, and the first
    // line ends on the 仄 character 尽, hence 首句不入韵.
    expect(within(summary).getByTestId("prosody-form").textContent).toBe("五绝 · 仄起首句不入韵");
    expect(within(summary).getByTestId("prosody-rhyme").textContent).toBe("韵部：下平十一尤（平水韵）");
    const marks = screen.getAllByTestId("tone-mark").map((m) => m.textContent);
    // Three lines of five marks come first, so index 15 starts the last line: 更上一层楼 gives 两, 仄, 仄,
    // 平, 平.
    expect(marks.slice(15)).toEqual(["两", "仄", "仄", "平", "平"]);
    expect(server.requests.filter((r) => r.url.includes("getCharTones"))).toHaveLength(1);
    // The characters are sent in reading order without punctuation, and the poem's title goes
    // along as the tune.
    expect(h.queryOf("getCharTones")).toEqual([
      ["chars", "白日依山尽黄河入海流欲穷千里目更上一层楼"],
      ["tune", "登鹳雀楼"],
    ]);
  });

  it("keeps what the tone table answered, so the marks come back without the server", async () => {
    h = view();
    await toggle("平仄");
    await screen.findByRole("region", { name: "格律" });
    await h.close();
    // With the memory cleared and the server stopped, the stored answer is the only source left
    // for the second view's marks.
    forgetKnownTones();
    await server.close();
    h = view();
    await screen.findByRole("region", { name: "格律" });
    expect(screen.getByTestId("prosody-form").textContent).toBe("五绝 · 仄起首句不入韵");
  });

  it("remembers the switches: a new view starts with the aids last chosen", async () => {
    await DataCache.setCache("readingVertical", "1");
    h = view();
    // The stored switch is read asynchronously, so the vertical class may arrive after the first
    // render. Toggling before that would start from the wrong state.
    await waitFor(() => expect(screen.getByTestId("poem-flow").className).toBe("versilo-poem-vertical"));
    await toggle("竖排");
    expect(screen.getByTestId("poem-flow").className).toBe("versilo-poem-flow");
    await waitFor(async () => expect(await DataCache.getCache("readingVertical")).toBe("0"));
  });
});

/** A text field with the check under it, as the editor mounts it. */
function Editor({ start }: { start: string }) {
  const [text, setText] = useState(start);
  return (
    <>
      <textarea aria-label="内容" value={text} onChange={(e) => setText(e.target.value)} />
      <VerseCheck text={text} />
    </>
  );
}

describe("the 格律 check beside the editor", () => {
  it("marks exactly the position that breaks the pattern, and clears it once it is mended", async () => {
    // 日 stands where the poem has 河. The second line needs 平 in its second place, opposite to the
    // first line's 仄, and 日 is 仄, so that one position breaks the pattern.
    h = mountScreen(server, () => <Editor start="白日依山尽，黄日入海流。欲穷千里目，更上一层楼。" />);
    const faultsShown = () =>
      within(screen.getByTestId("verse-lines"))
        .getAllByRole("img")
        .filter((c) => c.dataset.fault)
        .map((c) => c.getAttribute("aria-label"));
    await waitFor(() => expect(faultsShown()).toEqual(["日，失律"]), { timeout: 3000 });
    expect(screen.getByTestId("prosody-faults").textContent).toContain("第2句第2字「日」");
    fireEvent.change(screen.getByLabelText("内容"), { target: { value: "白日依山尽，黄河入海流。欲穷千里目，更上一层楼。" } });
    await waitFor(() => expect(screen.getByTestId("prosody-ok").textContent).toBe("合律"), { timeout: 3000 });
    // The list is read again after 合律 appears, to make sure the mark on the character went away
    // along with the message.
    expect(faultsShown()).toEqual([]);
  });

  it("holds the lines to a chosen form, saying what shape it wants when they do not have it", async () => {
    // Two lines of five characters miss both demands of 七绝, four lines and seven characters each,
    // so the check states the shape it wants.
    h = mountScreen(server, () => <VerseCheck text="白日依山尽，黄河入海流。" />);
    await screen.findByTestId("verse-lines", {}, { timeout: 3000 });
    fireEvent.click(screen.getByRole("button", { name: "七绝" }));
    expect(screen.getByRole("button", { name: "七绝" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("七绝应为4句，每句7字")).toBeTruthy();
    // Gives work still under way a moment to finish inside act before the test ends.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  });
});
