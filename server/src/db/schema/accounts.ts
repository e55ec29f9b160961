// Tables of sign-in, users, collections, user poems and comments.
export interface AccountTables {}
