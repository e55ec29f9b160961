import { LoadFailed, CenterNote } from "./loadNote";
import type { OneRecord } from "./oneRecord";
import { ScreenFrame } from "./screenFrame";
import "./textPage.css";

export interface TextPageProps {
  title: string;
  /** The page's one record as `useOneRecord` holds it. */
  article: OneRecord<{ content: string }>;
  /** "story": a story or an article in the plain face; "rhyme": the characters of a rhyme group, larger and airier. */
  look: "story" | "rhyme";
}

/** A reading page of plain text from the server: never rendered as HTML. */
export function TextPage({ title, article, look }: TextPageProps) {
  return <ScreenFrame title={title}>{renderBody(title, article, look)}</ScreenFrame>;
}

function renderBody(title: string, { record, status, retry }: TextPageProps["article"], look: TextPageProps["look"]) {
  if (status === "failed") return <LoadFailed onRetry={retry} />;
  if (status === "missing") return <CenterNote>无数据</CenterNote>;
  if (record === null) return <CenterNote>加载中</CenterNote>;
  return (
    <article aria-label={title} className={`versilo-text-page versilo-text-page-${look}`}>
      {record.content}
    </article>
  );
}
