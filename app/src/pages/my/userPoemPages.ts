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
