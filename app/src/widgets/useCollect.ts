import { useRef, useState } from "react";
import { HttpFactory } from "../config/httpFactory";
import { ProgressDialog } from "./ProgressDialog";
import { requireSignIn, type SignInKind } from "./signIn";

export interface Collect {
  collected: boolean;
  /** Marks the record collected without a request (the server said so, or the caller knows). */
  markCollected(): void;
  onCollect(): Promise<void>;
}

/**
 * The collect star, behind the sign-in guard when `signIn` is given: a collected record only says "已收藏"; otherwise one addCollect at a time with the body
 * the screen builds (null while its record has not arrived), then "已收藏". A failed request changes nothing.
 */
export function useCollect(
  body: () => string | null,
  { collected: initiallyCollected = false, signIn }: { collected?: boolean; signIn?: SignInKind } = {},
): Collect {
  const [collected, setCollected] = useState(initiallyCollected);
  const sending = useRef(false);

  const onCollect = async () => {
    if (signIn && !(await requireSignIn(signIn))) return;
    if (collected) {
      ProgressDialog.showToast("已收藏");
      return;
    }
    const payload = body();
    if (payload === null || sending.current) return;
    sending.current = true;
    try {
      await HttpFactory().addCollect(payload);
    } catch {
      return;
    } finally {
      sending.current = false;
    }
    setCollected(true);
    ProgressDialog.showToast("已收藏");
  };

  return { collected, markCollected: () => setCollected(true), onCollect };
}
