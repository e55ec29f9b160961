/*
 * Measures whether theme colours are readable, using the contrast ratio defined by WCAG. A colour
 * string is parsed to channels, a translucent one is laid over its ground, and the relative
 * luminance of text and ground gives the ratio. The tests read the colours from the CSS variables
 * of the day and night themes, so a change of palette is checked without editing expectations.
 */
import { describe, expect, it } from "vitest";
import { ThemeConfig } from "../../src/config/ThemeConfig";

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = colour.match(/^#([0-9a-f]{6})([0-9a-f]{2})?$/i);
  if (hex) {
    // The six digits are read as one number and split by shifting, eight bits per channel.
    // Optional seventh and eighth digits are the alpha: 80 is 128, and 128 / 255 is about 0.5.
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const rgba = colour.match(/^rgba?\(([^)]+)\)$/);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  // A colour with three numbers leaves the fourth undefined, so the default makes it opaque.
  const [r, g, b, a = 1] = rgba[1]!.split(",").map(Number);
  return [r!, g!, b!, a];
}

/** A colour laid over an opaque ground. */
function over(top: Rgba, ground: Rgba): Rgba {
  // Each channel is mixed by the alpha of the top colour. White at 0.5 over black gives 255 * 0.5
  // + 0 * 0.5 = 127.5. The result gets alpha 1, which is right only while the ground is opaque.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + ground[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  // Undoes the sRGB curve: very dark channels lie on a straight segment, the rest on a power
  // curve. The weights below add up to 1, so white has luminance 1.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: Rgba, ground: Rgba): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever argument is the
  // text. White on black gives 1.05 / 0.05 = 21. Alpha is ignored here, so a translucent colour
  // has to go through over first.
  const [hi, lo] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const themes = [0, 1].map((index) => ThemeConfig.buildTheme(index, null));
const vars = (index: number) => ThemeConfig.cssVariables(themes[index]!);

describe("readable colours", () => {
  it.each([
    ["day", 0],
    ["night", 1],
  ])("in the %s theme grey texts read at 4.5:1 on the page and on its raised surfaces", (_name, index) => {
    const v = vars(index);
    for (const ground of [v["--versilo-background"]!, v["--versilo-surface"]!]) {
      expect(contrast(parse(v["--versilo-grey"]!), parse(ground))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ["day", 0],
    ["night", 1],
  ])("in the %s theme the toast's white text reads at 4.5:1 over a white or a black page", (_name, index) => {
    const v = vars(index);
    // The toast colour may let the page show through, so its card is worked out over the lightest
    // and the darkest page. Other pages fall between these two.
    for (const page of ["#FFFFFF", "#000000"]) {
      const card = over(parse(v["--versilo-toast"]!), parse(page));
      expect(contrast(parse(v["--versilo-on-image"]!), card)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("texts on a field, white in both themes, read at 4.5:1", () => {
    for (const index of [0, 1]) {
      const v = vars(index);
      expect(contrast(parse(v["--versilo-field-text"]!), parse(v["--versilo-field"]!))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
