/*
 * Takes up to three search texts and decides through searchChoice where they lead. A title or a
 * line goes straight to the poem list, while an author alone first fetches matching authors and
 * offers them in a dialog. Picking one there closes the dialog and opens that author's poems by
 * id. With all fields empty, a toast asks for input and no request is made.
 */
import { useState, type ReactNode } from "react";
import { DataFormatUtil } from "../../config/dataFormatUtil";
import { HttpFactory, replyData, type AuthorListItem } from "../../config/httpFactory";
import { useNavigator, useRoute } from "../../config/navigator";
import { Routes } from "../../config/routes";
import { DialogAction, DialogCard, openDialog } from "../../widgets/dialog";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { LabelledField } from "../../widgets/searchField";
import { searchChoice } from "./poemRules";
import "./searchPoem.css";

/**
 * Used both as the requested page size and as the cap on the rows shown.
 */
const AUTHOR_LIMIT = 50;

/** The whole-library search form: title, author, line. */
export function SearchPoem() {
  const [title, setTitle] = useState("");
  const [author, setAuthor] = useState("");
  const [line, setLine] = useState("");
  const navigator = useNavigator();

  // The picked author is passed by id, so the poem list does not depend on the typed name.
  const onAuthor = (picked: AuthorListItem) => {
    void navigator.push(Routes.poemList({ authId: picked.id }));
  };

  const onSearch = async () => {
    // The texts are not trimmed, so a single space counts as input. Title "" with author 李白 and
    // line "" gives "authors"; adding a line turns the choice into "poems".
    const choice = searchChoice(title, author, line);
    if (choice === "nothing") {
      ProgressDialog.showToast("至少输入一项");
      return;
    }
    if (choice === "poems") {
      // Empty fields travel along as empty strings. poemListParams leaves out undefined and null
      // but keeps "", so a search by title alone still sends content and authName.
      void navigator.push(Routes.poemList({ name: title, content: line, authName: author }));
      return;
    }
    let authors: AuthorListItem[];
    try {
      authors = replyData(await HttpFactory().getAuthList({ name: author, page: 1, pageSize: AUTHOR_LIMIT }))?.list ?? [];
    } catch {
      // After a failure no dialog opens, which keeps it distinct from a successful search without
      // matches, where the dialog says 未找到.
      return;
    }
    // The slice holds the dialog to 50 rows even if the reply brings more than was asked for.
    void openDialog(() => <AuthorsDialog authors={authors.slice(0, AUTHOR_LIMIT)} onAuthor={onAuthor} />);
  };

  return (
    <ScreenFrame title="全库检索">
      <div className="versilo-search-poem">
        <LabelledField label="标题：" value={title} onChange={setTitle} />
        <LabelledField label="作者：" value={author} onChange={setAuthor} />
        <LabelledField label="诗句：" value={line} onChange={setLine} />
        <button type="button" onClick={() => void onSearch()} className="versilo-search-poem-button">
          检索
        </button>
        <p className="versilo-search-poem-note">诗库数据庞大,尽量精准检索,至少输入一项</p>
      </div>
    </ScreenFrame>
  );
}

function AuthorsDialog({ authors, onAuthor }: { authors: AuthorListItem[]; onAuthor: (a: AuthorListItem) => void }) {
  const route = useRoute();

  // The dialog's route is popped before the poem list is pushed. In the reverse order the pop
  // would come while the new page already lies on top of the dialog.
  const onPick = (author: AuthorListItem) => {
    route.pop();
    onAuthor(author);
  };

  return (
    <DialogCard title="相关作者" smallTitle actions={<DialogAction onClick={() => route.pop()}>取消</DialogAction>}>
      <div className="versilo-search-poem-authors">
        {authors.length === 0 ? (
          <div>未找到</div>
        ) : (
          <ul className="versilo-plain-list" aria-label="相关作者">
            {authors.map((a, i) => renderAuthorRow(a, i, onPick))}
          </ul>
        )}
      </div>
    </DialogCard>
  );
}

/**
 * The second line joins period and poem count, such as 唐/12首. With neither known it reads /0首.
 */
function renderAuthorRow(author: AuthorListItem, i: number, onPick: (a: AuthorListItem) => void): ReactNode {
  return (
    <li key={`${author.id}-${i}`}>
      <button type="button" onClick={() => onPick(author)} className="versilo-search-poem-author">
        <span className="versilo-search-poem-author-name">{author.name}</span>
        <span className="versilo-search-poem-author-meta">
          {(DataFormatUtil.dynastyName(author.dynasty) ?? "") + "/" + String(author.poemnum ?? 0) + "首"}
        </span>
      </button>
    </li>
  );
}
