import type { Generated } from "kysely";

// Times are ISO-8601 UTC texts (Date.toISOString), which sort and compare as text.

export interface AppUserTable {
  id: Generated<number>;
  /** Unique sign-in key: "phone:…", "mail:…", "qq:<openid>" or "wechat:<openid>". */
  login_key: string;
  user_name: string;
  nick: string;
  head_icon: string;
  signature: string;
  address: string;
  created_at: string;
  updated_at: string;
}

/** Access tokens by the SHA-256 of the raw token; the raw token is never stored. */
export interface AuthTokenTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface LoginCodeTable {
  id: Generated<number>;
  account_key: string;
  client_address: string;
  /** "salt$sha256" of the code; the code itself is never stored. */
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A user's collected poems (type 0) and books (type 1). */
export interface UserCollectTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  src_id: number;
  name: string;
  auth: string;
  created_at: string;
}

/** Poems users write; status 0 is published to the circle, 1 private. */
export interface UserPoemTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  content: string;
  /** The writer's nick at publication. */
  auth: string;
  status: number;
  eye: Generated<number>;
  created_at: string;
}

/** Comments (parent_id 0) and replies (parent_id = the comment's id) on user poems. */
export interface PoemCommentTable {
  id: Generated<number>;
  poem_id: number;
  parent_id: number;
  user_id: number;
  content: string;
  created_at: string;
}

/** One reader's view of a user poem on one day. */
export interface PoemViewTable {
  poem_id: number;
  /** "u:" and the user id, or "a:" and a daily hash of an anonymous reader's address. */
  reader: string;
  /** The reader's calendar day, YYYY-MM-DD. */
  day: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  /** The app version the feedback was sent from. */
  version: string;
  type: number;
  created_at: string;
  /** The sender's client address (null on feedback stored before it was kept). */
  client_address: Generated<string | null>;
}

/** Facts kept with readers' data: "content_file", the SQLite content file in use beside it. */
export interface ReaderMetaTable {
  key: string;
  value: string;
}

// Tables of sign-in, users, collections, user poems and comments.
export interface AccountTables {
  app_user: AppUserTable;
  auth_token: AuthTokenTable;
  login_code: LoginCodeTable;
  user_collect: UserCollectTable;
  user_poem: UserPoemTable;
  poem_comment: PoemCommentTable;
  poem_view: PoemViewTable;
  feedback: FeedbackTable;
  reader_meta: ReaderMetaTable;
}
