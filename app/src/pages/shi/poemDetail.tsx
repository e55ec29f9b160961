import { useRef, useState } from "react";
import type { JsonMap } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, asMap, readData } from "../../config/httpFactory";
import type { ScreenProps } from "../../config/routes";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { PoemWidgets } from "../../widgets/poemWidgets";
import { ScreenBar } from "../../widgets/screenBar";
import { ToolWidget, iconButton } from "../../widgets/toolWidget";
import { ThemeConfig } from "../../config/ThemeConfig";

interface DetailState {
  poem: JsonMap | null;
  auth: JsonMap | null;
  collected: boolean;
}

/** The collect request's body, keys in the order the server reads them. */
export function collectBody(poem: JsonMap): string {
  return JSON.stringify({ srcId: poem.id, type: 0, name: poem.name, auth: poem.authName });
}

/** One poem with its author, and the collect star. */
export function PoemDetail({ args }: ScreenProps) {
  const [state, setState] = useState<DetailState>({ poem: null, auth: null, collected: false });
  const sending = useRef(false);

  useFirstLoad(() => {
    void HttpFactory()
      .getPoemDetail({ id: args.id })
      .then((reply) => {
        const data = asMap(readData(reply));
        const showStart = args.showStart !== undefined && args.showStart !== null;
        setState((s) => ({
          collected: s.collected || showStart,
          poem: data.poem == null ? null : asMap(data.poem),
          auth: data.auth == null ? null : asMap(data.auth),
        }));
      })
      .catch(() => undefined);
  });

  const onCollect = async () => {
    if (state.collected) {
      ProgressDialog.showToast("已收藏");
      return;
    }
    const poem = state.poem;
    if (!poem || sending.current) return;
    sending.current = true;
    try {
      await HttpFactory().addCollect(collectBody(poem));
    } catch {
      return;
    } finally {
      sending.current = false;
    }
    setState((s) => ({ ...s, collected: true }));
    ProgressDialog.showToast("已收藏");
  };

  const star = (
    <button
      type="button"
      aria-label="收藏"
      aria-pressed={state.collected}
      onClick={() => void onCollect()}
      style={{ ...iconButton, width: 40, height: 40 }}
    >
      {ToolWidget.getFont(0xe502, state.collected ? ThemeConfig.orange : "#9E9E9E", 18)}
    </button>
  );

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar actions={star} />
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: 20 }}>
        <PoemWidgets poem={state.poem} author={state.auth} fromHome={0} />
      </div>
    </div>
  );
}
