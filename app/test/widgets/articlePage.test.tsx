/*
 * Renders ArticlePage in its two states: null html shows the title with a loading text, and a
 * string is drawn as markup with script elements and inline handlers removed.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { ArticlePage } from "../../src/widgets/articlePage";

describe("article page", () => {
  it("says 加载中... until the article arrives", () => {
    render(<ArticlePage title="关于我们" html={null} />);
    expect(screen.getByRole("heading", { name: "关于我们" })).toBeTruthy();
    expect(screen.getByText("加载中...")).toBeTruthy();
  });

  it("draws the server's HTML without its scripts or handlers", () => {
    const { container } = render(
      <ArticlePage
        title="关于我们"
        html={'<p onclick="steal()">正文</p><script>window.x = 1</script><img src="a.png" onerror="steal()">'}
      />,
    );
    expect(screen.getByText("正文")).toBeTruthy();
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("[onclick], [onerror]")).toBeNull();
    // The image itself must survive with its src; only its onerror attribute goes.
    expect(container.querySelector("img")?.getAttribute("src")).toBe("a.png");
  });
});
