/*
 * Checks the escaping of text put into HTML: text already escaped is escaped again, null and
 * undefined become an empty string, and paragraph and heading escape what they wrap.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml, heading, paragraph } from "../../src/text/html.js";

describe("HTML escaping", () => {
  it.each([
    ['<script>alert("x")</script>', "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;"],
    ["a & b's", "a &amp; b&#39;s"],
    ["&amp;", "&amp;amp;"],
    ["床前明月光", "床前明月光"],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("escapes %j as %j", (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });

  it("escapes the text of paragraphs and headings", () => {
    expect(paragraph("<b>")).toBe("<p>&lt;b&gt;</p>");
    expect(heading('"')).toBe("<h3>&quot;</h3>");
  });
});
