/*
 * Checks the two icon sets: that their code points match fixed lists, that each listed one draws
 * an SVG in the requested colour and size, and that unknown ones give null. A code point has
 * meaning only together with its family, as both sets contain 0xe621.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { iconCodePoints, iconFor, iconLabel } from "../../src/platform/icons";

const ICONFONT = [
  0xe649, 0xe615, 0xe611, 0xe704, 0xe512, 0xe506, 0xe6a0, 0xe727, 0xe609, 0xe502, 0xe62d, 0xe504, 0xe6e6, 0xe50c, 0xe507, 0xe72e, 0xe621,
  0xe511, 0xe505, 0xe606, 0xe627, 0xe6aa, 0xe68d, 0xe6a9, 0xe646, 0xe613, 0xe610, 0xe815, 0xe50f, 0xe67c, 0xe668, 0xe676, 0xe620, 0xe62b,
  0xe61e, 0xe604,
];
const ICONS = [0xe65c, 0xe7ac, 0xe62c, 0xe621, 0xe674, 0xe754, 0xe653, 0xe654];

describe("iconFor", () => {
  it.each([
    ["iconfont", ICONFONT],
    ["icons", ICONS],
  ] as const)("draws every glyph of %s as an SVG in the asked colour and size", (family, codes) => {
    // toEqual compares order too, so adding or moving a glyph means updating the list above.
    expect(iconCodePoints(family)).toEqual(codes);
    for (const code of codes) {
      const { container, unmount } = render(<>{iconFor(family, code, "#E54D42", 27)}</>);
      const svg = container.querySelector("svg");
      expect(svg, `0x${code.toString(16)}`).not.toBeNull();
      expect(svg!.getAttribute("width")).toBe("27");
      // A glyph may be drawn in outline or filled, so the colour may sit in either attribute.
      expect([svg!.getAttribute("stroke"), svg!.getAttribute("fill")]).toContain("#E54D42");
      unmount();
    }
  });

  // "constructor" is inherited by ordinary objects, so a plain property lookup would find
  // something there; NaN and 0 cover numbers that name no glyph.
  it.each([
    ["iconfont", 0xe65c], // a glyph of the other font only
    ["icons", 0xe502],
    ["iconfont", 0],
    ["icons", Number.NaN],
    ["iconfont", "constructor" as unknown as number],
  ] as const)("gives nothing for a code point %s does not have (%s)", (family, code) => {
    expect(iconFor(family, code, "red", 18)).toBeNull();
  });

  it("shares one code point across fonts with a different glyph in each", () => {
    expect(iconLabel("iconfont", 0xe621)).toBe("知识");
    expect(iconLabel("icons", 0xe621)).toBe("分享");
  });
});
