/** The longest texts the server stores for a reader; plain numbers, so the app can check lengths without loading schemas. */
export const NICK_MAX = 24;
export const SIGNATURE_MAX = 100;
export const ADDRESS_MAX = 50;
export const POEM_TITLE_MAX = 50;
export const POEM_CONTENT_MAX = 5000;
export const COMMENT_MAX = 500;
export const FEEDBACK_MAX = 2000;
