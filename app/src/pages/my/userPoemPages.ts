import { useLayoutEffect, useRef, useState } from "react";
import { HttpFactory, replyData, type UserPoem } from "../../config/httpFactory";

export const USER_POEM_PAGE_SIZE = 20;

/** A user id as the screens receive it: a number, its text, or null for the poem circle. */
export type UserIdArg = number | string | null | undefined;

/** The list request: the given user's poems, or the whole circle (the bare "userId" key) without one. */
export function userPoemQuery(userId: UserIdArg, page: number) {
  return { userId: userId === undefined || userId === "" ? null : userId, page, pageSize: USER_POEM_PAGE_SIZE };
}

/** Whether two ids name the same user, whether they came as numbers or as texts. */
export function sameUser(a: UserIdArg, b: UserIdArg): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export async function fetchUserPoems(userId: UserIdArg, page: number): Promise<UserPoem[]> {
  const reply = await HttpFactory().getUserPoemList(userPoemQuery(userId, page));
  return replyData(reply)?.records ?? [];
}

export interface UserPoemPages {
  records: UserPoem[];
  nextPage: number;
  /** Unset until the first page has arrived; cleared by an empty later page. */
  more: boolean;
}

/** The load-more paging of a user poem list: page 1 replaces, later pages append, an empty page ends it. */
export function useUserPoemPages(userId: UserIdArg) {
  const [state, setState] = useState<UserPoemPages>({ records: [], nextPage: 2, more: false });
  // The list asks again as soon as a page lands, before a redraw; the paging state is read from here.
  const paging = useRef(state);
  useLayoutEffect(() => {
    paging.current = state;
  });

  const commit = (next: UserPoemPages) => {
    paging.current = next;
    setState(next);
  };

  /** Shows a first page fetched by the screen. */
  const showFirst = (records: UserPoem[]) => commit({ records, nextPage: 2, more: true });

  /** Page 1 again; false when it could not be had, and the list keeps what it showed. */
  const reload = async (): Promise<boolean> => {
    let records: UserPoem[];
    try {
      records = await fetchUserPoems(userId, 1);
    } catch {
      return false;
    }
    showFirst(records);
    return true;
  };

  const loadMore = async (): Promise<void> => {
    const current = paging.current;
    if (!current.more) return;
    const page = current.nextPage;
    const records = await fetchUserPoems(userId, page);
    if (records.length === 0) {
      commit({ ...paging.current, more: false });
      return;
    }
    commit({ ...paging.current, nextPage: page + 1, records: [...paging.current.records, ...records] });
  };

  return { state, reload, loadMore, showFirst };
}
