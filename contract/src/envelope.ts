import { type Static, type TSchema, Type } from "typebox";

/** Every JSON reply: {code, message, data}; 200 is success, a missing record is data: null. */
export const envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data }, { additionalProperties: false });

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export const errorReply = envelope(Type.Null());
export type ErrorReply = Static<typeof errorReply>;
