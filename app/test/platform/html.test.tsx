/*
 * Checks which markup survives cleaning and that the HTML component renders the cleaned result.
 * Most cases compare whole strings, so a leftover attribute or an extra one fails as well.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { HtmlView, sanitizeHtml } from "../../src/platform/html";

describe("sanitizeHtml", () => {
  // Some elements go together with their content, such as script and style; in other cases just an
  // attribute goes. A javascript link keeps its text but loses href, and gets no target or rel
  // either.
  it.each([
    ["a script element", "<p>诗</p><script>alert(1)</script>", "<p>诗</p>"],
    ["an event handler", '<img src="https://img.example.cn/a.png" onerror="alert(1)">', '<img src="https://img.example.cn/a.png">'],
    ["a javascript link", '<a href="javascript:alert(1)">看</a>', "<a>看</a>"],
    ["a style element", "<style>body{background:url(https://x.example/t)}</style><b>粗</b>", "<b>粗</b>"],
    ["an inline style that loads", '<p style="background:url(https://x.example/t.png)">文</p>', "<p>文</p>"],
    ["an iframe", '<iframe src="https://x.example"></iframe><i>斜</i>', "<i>斜</i>"],
    ["a form", '<form action="https://x.example"><input name="a"></form>文', "文"],
    ["a srcset", '<img src="/a.png" srcset="https://x.example/b.png 2x">', '<img src="/a.png">'],
    ["media", '<video src="https://x.example/v.mp4"></video><audio src="a.mp3"></audio>文', "文"],
  ])("drops %s", (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it("keeps plain formatting and a harmless inline style", () => {
    const html = '<p style="text-indent: 2em;">床前<br><strong>明月</strong>光</p>';
    // The output must equal the input, so this style attribute and the bare br come back
    // unchanged.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it("opens links in a new window that cannot reach back", () => {
    // With noopener the opened page gets no window.opener, and noreferrer leaves out the Referer
    // header.
    expect(sanitizeHtml('<a href="https://zh.wikipedia.org/wiki/李白">李白</a>')).toBe(
      '<a href="https://zh.wikipedia.org/wiki/李白" target="_blank" rel="noopener noreferrer nofollow">李白</a>',
    );
  });
});

describe("HtmlView", () => {
  it("renders the sanitised markup", () => {
    const { container } = render(<HtmlView html={'<h3>注释</h3><img src="x" onerror="window.hacked=1">'} />);
    expect(container.querySelector("h3")?.textContent).toBe("注释");
    // The picture itself must remain: if it were missing, the optional chain would give undefined,
    // which toBeNull does not accept.
    expect(container.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });
});
