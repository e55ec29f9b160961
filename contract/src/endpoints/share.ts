import { Type } from "typebox";
import { idValue } from "../fragments.js";

/** The share page of a poem (5, 6) or a user poem (4): an HTML page, not a JSON reply. */
export const shareQuery = Type.Object({ type: Type.Integer({ minimum: 0, maximum: 99 }), id: idValue });
