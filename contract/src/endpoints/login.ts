import { Type } from "typebox";
import { endpoint } from "../endpoint.js";
import { operations } from "../operations.js";
import { nullable, text } from "../fragments.js";
import { signedInUser } from "../records.js";

const opt = (maxLength: number) => Type.Optional(text(maxLength));

/** Code requests answer no data; a refusal carries its own code and a message to show. */
const noData = Type.Null();

export const getPhoneCode = endpoint({
  ...operations.getPhoneCode,
  query: Type.Object({ phone: opt(40), nation: opt(8) }),
  data: noData,
});

export const getMailCode = endpoint({
  ...operations.getMailCode,
  query: Type.Object({ emails: opt(300) }),
  data: noData,
});

export const login = endpoint({
  ...operations.login,
  query: Type.Object({ userName: opt(300), code: opt(20), type: opt(4), plat: opt(8) }),
  data: nullable(signedInUser),
});

/**
 * QQ sign-in sends the provider's access token, with the openid where the app could read it (the web cannot: the server
 * then takes it from QQ's own answer); WeChat sign-in (platform "wechat") its code.
 */
export const loginQQ = endpoint({
  ...operations.loginQQ,
  query: Type.Object({
    nickname: opt(100),
    openid: opt(128),
    headIcon: opt(1000),
    address: opt(200),
    loginType: opt(4),
    accessToken: opt(512),
    code: opt(512),
    platform: opt(16),
  }),
  data: nullable(signedInUser),
});

/** Ends the token the request carries, so a copy of it signs nobody in any more. */
export const logout = endpoint({
  ...operations.logout,
  data: Type.Null(),
});
