/*
 * Fetches one author by the id in the route arguments and shows portrait, works button and
 * description. The record starts as null and is set once by the first load; until then the
 * component renders nothing. The works button passes the loaded author's id on to the poem list.
 */
import { useState } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type AuthorRecord } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type AuthDetailArgs, type ScreenProps } from "../../config/routes";
import { portraitUrl } from "../../widgets/poemWidgets";
import { ScreenFrame } from "../../widgets/screenFrame";
import "./authDetail.css";

/** One author: portrait, the way to their poems, the biography. */
export function AuthDetail({ args }: ScreenProps<AuthDetailArgs>) {
  const [author, setAuthor] = useState<AuthorRecord | null>(null);
  const navigator = useNavigator();

  // A failed request or an empty reply leaves author at null, so the screen stays blank.
  const load = async () => {
    let data: AuthorRecord | null;
    try {
      data = replyData(await HttpFactory().getAuthById({ id: args.id }));
    } catch {
      return;
    }
    if (data) setAuthor(data);
  };

  useFirstLoad(() => {
    void load();
  });

  const onPoems = () => {
    if (!author) return;
    void navigator.push(Routes.poemList({ authId: author.id }));
  };

  if (!author) return null;
  // A missing count becomes 0, and text that is not a number becomes NaN; neither is above 0, so
  // the button is left out. A count of "12" gives 12 and the button reads 查看12首作品.
  const poemnum = Number(author.poemnum ?? 0);

  return (
    <ScreenFrame>
      <div className="versilo-author">
        <div className="versilo-author-portrait">
          {author.head != null ? <img src={portraitUrl(author.head)} alt={author.name} /> : <span />}
        </div>
        <div className="versilo-author-works">
          {poemnum > 0 ? (
            <button type="button" onClick={onPoems} className="versilo-author-works-button">
              {"查看" + String(author.poemnum) + "首作品"}
            </button>
          ) : (
            <span />
          )}
        </div>
        <div className="versilo-author-description">{String(author.description ?? "")}</div>
      </div>
    </ScreenFrame>
  );
}
