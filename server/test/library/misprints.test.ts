/*
 * Checks that mendMisprints corrects poems in place and returns how many it changed, and that the
 * import mode decides what an unused fix does.
 */
import { describe, expect, it } from "vitest";
import { mendMisprints } from "../../src/content/library/misprints.js";

const fixes = { fixes: [{ author: "李清照", title: "醉花阴", wrong: "东篱把洒黄昏后", right: "东篱把酒黄昏后" }] };
/**
 * An undefined originalContent also takes the default, which lets the last poem below set only its
 * author.
 */
const poem = (name: string, content: string, originalContent = content, author = "李清照") => ({ author, name, content, originalContent });

describe("misprints", () => {
  it("mends every copy of the poem, in its text and in its original characters", () => {
    const poems = [
      poem("醉花阴·薄雾浓云愁永昼", "东篱把洒黄昏后，有暗香盈袖。"),
      poem("醉花阴", "东篱把洒黄昏后，有暗香盈袖。", "東籬把灑黃昏後，有暗香盈袖。"),
      poem("如梦令", "东篱把洒黄昏后"),
      poem("醉花阴", "东篱把洒黄昏后", undefined, "佚名"),
    ];
    // Two poems count, though both their texts change: 醉花阴 also matches a title continued after
    // the dot, while another title or author is left alone.
    expect(mendMisprints(poems, fixes, "full")).toBe(2);
    expect(poems.map((p) => [p.content, p.originalContent])).toEqual([
      ["东篱把酒黄昏后，有暗香盈袖。", "东篱把酒黄昏后，有暗香盈袖。"],
      ["东篱把酒黄昏后，有暗香盈袖。", "東籬把酒黃昏後，有暗香盈袖。"],
      ["东篱把洒黄昏后", "东篱把洒黄昏后"],
      ["东篱把洒黄昏后", "东篱把洒黄昏后"],
    ]);
  });

  it.each([
    ["full", true],
    ["sample", false],
  ] as const)("in a %s import, a fix that finds no poem stops it: %s", (mode, stops) => {
    const run = () => mendMisprints([poem("醉花阴", "东篱把酒黄昏后")], fixes, mode);
    if (stops) expect(run).toThrow(/李清照《醉花阴》 "东篱把洒黄昏后"/);
    else expect(run()).toBe(0);
  });
});
