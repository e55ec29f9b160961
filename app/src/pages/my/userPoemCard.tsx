import type { ReactNode } from "react";
import IconEye from "@tabler/icons-react/icons/IconEye";
import IconMessageCircle from "@tabler/icons-react/icons/IconMessageCircle";
import type { UserPoem } from "../../config/httpFactory";
import "./userPoemCard.css";

export interface UserPoemCardProps {
  poem: UserPoem;
  /** "list": the poem list's card; "friend": the friend profile's larger text. */
  look: "list" | "friend";
  /** Opens the author's profile; absent where the author row does nothing. */
  onAuthor?: () => void;
  onComments: () => void;
  /** The share and delete buttons at the end of the counts row, where the screen has them. */
  tools?: ReactNode;
}

/** One user poem as a card: author row, title, text and the counts row. */
export function UserPoemCard({ poem, look, onAuthor, onComments, tools }: UserPoemCardProps) {
  const author = (
    <>
      <img src={poem.head ?? ""} alt="" className="versilo-user-poem-head" />
      <span className="versilo-user-poem-auth">{` ${poem.auth ?? ""}  `}</span>
      <span className="versilo-user-poem-time">{` ${poem.createTime ?? ""}`}</span>
    </>
  );
  return (
    <article className={`versilo-user-poem versilo-user-poem-${look}`} aria-label={String(poem.name ?? "")}>
      {onAuthor ? (
        <button type="button" className="versilo-user-poem-author" aria-label={`${poem.auth ?? ""}的主页`} onClick={onAuthor}>
          {author}
        </button>
      ) : (
        <div className="versilo-user-poem-author">{author}</div>
      )}
      <h2 className="versilo-user-poem-name">{poem.name}</h2>
      <p className="versilo-user-poem-content">{poem.content}</p>
      <div className="versilo-user-poem-counts">
        <button type="button" className="versilo-user-poem-chip" aria-label={`评论 ${poem.comment ?? 0}`} onClick={onComments}>
          <IconMessageCircle size={look === "list" ? 14 : 18} aria-hidden />
          {String(poem.comment ?? 0)}
        </button>
        <span className="versilo-user-poem-chip" aria-label={`浏览 ${poem.eye ?? 0}`}>
          <IconEye size={look === "list" ? 14 : 18} aria-hidden />
          {String(poem.eye ?? 0)}
        </span>
        {tools}
      </div>
    </article>
  );
}
