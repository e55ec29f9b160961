/*
 * Builds the account-side repositories over one Kysely handle and re-exports row types for
 * callers. Each repository receives the same `db`, so they all work on one database.
 */
import type { Kysely } from "kysely";
import type { Database } from "../../schema.js";
import { codesRepository } from "./codes.js";
import { collectsRepository } from "./collects.js";
import { commentsRepository } from "./comments.js";
import { feedbackRepository } from "./feedback.js";
import { userPoemsRepository } from "./poems.js";
import { tokensRepository } from "./tokens.js";
import { usersRepository } from "./users.js";

export type { UserRow } from "./users.js";
export type { UserPoemRow } from "./poems.js";
export type { CommentRow } from "./comments.js";

export function accountRepositories(db: Kysely<Database>) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    codes: codesRepository(db),
    collects: collectsRepository(db),
    poems: userPoemsRepository(db),
    comments: commentsRepository(db),
    feedback: feedbackRepository(db),
  };
}

/**
 * Derived from the factory's return value, so a repository added to that object appears here
 * without a second edit.
 */
export type AccountRepositories = ReturnType<typeof accountRepositories>;
