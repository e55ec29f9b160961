import type { ReactNode } from "react";
import { HtmlView } from "../platform/html";
import { ScreenFrame, type ScreenFrameProps } from "./screenFrame";
import "./articlePage.css";

/** Server HTML in the reading look: sanitised, paragraphs spaced, links marked, pictures fitted to the width. */
export function ArticleBody({ html }: { html: string }) {
  return <HtmlView html={html} className="versilo-article" />;
}

export interface ArticlePageProps extends Pick<ScreenFrameProps, "title" | "titleStyle" | "actions"> {
  /** null until the article has arrived. */
  html: string | null;
  /** Drawn under the article (a source line, a comment list). */
  children?: ReactNode;
}

/** A screen that reads one article from the server. */
export function ArticlePage({ html, children, ...bar }: ArticlePageProps) {
  return (
    <ScreenFrame {...bar}>
      {html === null ? <div className="versilo-center-note">加载中...</div> : <ArticleBody html={html} />}
      {children}
    </ScreenFrame>
  );
}
