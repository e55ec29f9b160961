/*
 * Loads a poem and its author in one request and hands both to PoemWidgets, with a star in the
 * frame's actions that collects the poem. The collect hook gets its request body from a callback
 * over the current state, so there is nothing to send until the poem has arrived. Words and the
 * portrait lead on to other screens through the navigator.
 */
import { useState } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type AuthorRecord, type PoemRecord } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type PoemDetailArgs, type ScreenProps } from "../../config/routes";
import { iconFor } from "../../platform/icons";
import { PoemWidgets, type WordLookup } from "../../widgets/poemWidgets";
import { ScreenFrame } from "../../widgets/screenFrame";
import { useCollect } from "../../widgets/useCollect";
import "./poemDetail.css";

/**
 * Both fields are null before the reply, and either can stay null when the reply lacks that part.
 */
interface DetailState {
  poem: PoemRecord | null;
  auth: AuthorRecord | null;
}

/** The collect request's body, keys in the order the server reads them. */
export function collectBody(poem: PoemRecord): string {
  // JSON.stringify writes keys in the order they stand here, so reordering the literal changes the
  // body. A field that is undefined is dropped from the text altogether.
  return JSON.stringify({ srcId: poem.id, type: 0, name: poem.name, auth: poem.authName });
}

/** One poem with its author, and the collect star. */
export function PoemDetail({ args }: ScreenProps<PoemDetailArgs>) {
  const [state, setState] = useState<DetailState>({ poem: null, auth: null });
  const collect = useCollect(() => (state.poem ? collectBody(state.poem) : null));
  const navigator = useNavigator();

  // On failure the function returns before the star or the state is touched, so the screen keeps
  // its empty detail.
  const load = async () => {
    let detail: DetailState;
    try {
      const data = replyData(await HttpFactory().getPoemDetail({ id: args.id }));
      detail = { poem: data?.poem ?? null, auth: data?.auth ?? null };
    } catch {
      return;
    }
    // Opened from the reader's collections: the poem is collected already.
    if (args.showStart !== undefined && args.showStart !== null) collect.markCollected();
    setState(detail);
  };

  useFirstLoad(() => {
    void load();
  });

  const onWordMore = (word: WordLookup) => {
    void navigator.push(Routes.wordInfo({ id: word.id, word: word.word }));
  };

  // The portrait opens the search form without arguments, so the author shown here is not carried
  // over.
  const onPortrait = () => {
    void navigator.push(Routes.searchPoem());
  };

  // The pressed state and the class both follow collect.collected, which keeps what is announced
  // and what is drawn in step.
  const star = (
    <button
      type="button"
      aria-label="收藏"
      aria-pressed={collect.collected}
      onClick={() => void collect.onCollect()}
      className={collect.collected ? "versilo-icon-button versilo-star versilo-star-on" : "versilo-icon-button versilo-star"}
    >
      {iconFor("iconfont", 0xe502, "currentColor", 18)}
    </button>
  );

  return (
    <ScreenFrame actions={star}>
      <div className="versilo-poem-detail">
        <PoemWidgets poem={state.poem} author={state.auth} fromHome={0} onWordMore={onWordMore} onPortrait={onPortrait} />
      </div>
    </ScreenFrame>
  );
}
