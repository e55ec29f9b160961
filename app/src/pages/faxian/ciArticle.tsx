/*
 * Fetches one article by id and hands its HTML to ArticlePage, or shows a framed note when there
 * is nothing to draw. The title comes from the caller, so it does not depend on the reply.
 */
import { HttpFactory, replyData } from "../../config/httpFactory";
import { ArticlePage } from "../../widgets/articlePage";
import { CenterNote, LoadFailed } from "../../widgets/loadNote";
import { useOneRecord } from "../../widgets/oneRecord";
import { ScreenFrame } from "../../widgets/screenFrame";

export interface CiArticleArgs {
  title: string;
  id: number;
}

/** One ci tune or prosody article: its HTML body, sanitised, under its title. */
export function CiArticle({ args }: { args: CiArticleArgs }) {
  const article = useOneRecord(async () => replyData(await HttpFactory().getYunlvById({ id: args.id })));

  // Both outcomes need a frame of their own, but only a failure offers a retry; a missing article
  // gets a plain note.
  if (article.status === "failed" || article.status === "missing") {
    return (
      <ScreenFrame title={args.title}>
        {article.status === "failed" ? <LoadFailed onRetry={article.retry} /> : <CenterNote>无数据</CenterNote>}
      </ScreenFrame>
    );
  }
  // Also reached while the request is running: `html` is then null, just as for a record without
  // content.
  return <ArticlePage title={args.title} html={article.record?.content ?? null} />;
}
