import { Config } from "../../config/Config";
import type { UserPoem } from "../../config/httpFactory";
import type { ShareRequest } from "../../widgets/shareSheet";
import type { MyPoemListArgs } from "../../config/routes";
import { sameUser } from "./userPoemPages";

/** The own-poems mode: the screen was given a user, so its cards carry delete buttons. */
export function isOwnPoemsMode(args: MyPoemListArgs): boolean {
  return args.userId !== null && args.userId !== undefined;
}

/** The author row leads to the author's profile, except on the screen of that author's own poems. */
export function opensAuthor(args: MyPoemListArgs, poem: Pick<UserPoem, "userId">): boolean {
  return !sameUser(args.userId, poem.userId);
}

/** The share of a card: the writer's own title on their own list, the reader's title elsewhere. */
export function userPoemShare(args: MyPoemListArgs, poem: Pick<UserPoem, "id" | "userId" | "name" | "content">): ShareRequest {
  const name = String(poem.name ?? "");
  return {
    title: sameUser(args.userId, poem.userId) ? "来看看我写的诗《" + name + "》" : "来欣赏下这首诗《" + name + "》",
    summary: String(poem.content ?? ""),
    img: Config.imageUrl + "/adversing/banner.png",
    targetUrl: Config.serverUrl.replace(/\/+$/, "") + "/poemweb/#/share?type=4&id=" + String(poem.id),
  };
}
