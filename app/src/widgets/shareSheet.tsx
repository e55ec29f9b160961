import type { ReactNode } from "react";
import { Config } from "../config/Config";
import { ThemeConfig } from "../config/ThemeConfig";
import { clipboard } from "../platform/clipboard";
import { qqBridge } from "../platform/qq";
import { ProgressDialog } from "./ProgressDialog";
import { DialogCard, ToolWidget, iconButton } from "./toolWidget";

/** What a share carries, as the calling screen builds it. */
export interface ShareRequest {
  title: string;
  summary: string;
  img: string;
  targetUrl: string;
}

/** The text the copy-link target puts on the clipboard. */
export function shareLinkText(request: ShareRequest): string {
  return `${request.title}，点击查看${request.targetUrl}`;
}

async function copyLink(request: ShareRequest): Promise<void> {
  try {
    await clipboard.writeText(shareLinkText(request));
  } catch {
    // Never claim a copy that did not happen.
    ProgressDialog.showToast("复制失败");
    return;
  }
  ProgressDialog.showToast("链接复制成功");
}

function share(scene: 0 | 1, request: ShareRequest): void {
  void qqBridge
    .shareWebPage({
      scene,
      title: request.title,
      summary: scene === 0 ? `${request.summary}...` : request.summary,
      imageUri: request.img,
      targetUrl: request.targetUrl,
      appName: "Versilo",
      extInt: 0,
    })
    .catch(() => undefined);
}

interface Target {
  glyph: number;
  color: string;
  label: string;
  run(request: ShareRequest): void;
}

const notSupported = () => ProgressDialog.showToast("暂不支持");

const TARGETS: readonly Target[] = [
  { glyph: 0xe65c, color: "#12B7F5", label: "分享到QQ", run: (r) => share(0, r) },
  { glyph: 0xe674, color: "#FECE00", label: "分享到QQ空间", run: (r) => share(1, r) },
  { glyph: 0xe754, color: ThemeConfig.purple, label: "复制链接", run: (r) => void copyLink(r) },
  { glyph: 0xe653, color: "#E52426", label: "分享到微博", run: notSupported },
  { glyph: 0xe654, color: "#3EB74F", label: "分享到微信", run: notSupported },
];

/** The sheet stays open after every action; only the back action closes it. */
export function ShareSheet({ request }: { request: ShareRequest }): ReactNode {
  return (
    <DialogCard title="分享到" style={{ padding: "20px 10px" }}>
      <div style={{ display: "flex", justifyContent: "center", gap: 12 }}>
        {TARGETS.map((t) => (
          <button key={t.glyph} type="button" aria-label={t.label} style={iconButton} onClick={() => t.run(request)}>
            {ToolWidget.getFont2(t.glyph, t.color, 35)}
          </button>
        ))}
      </div>
    </DialogCard>
  );
}

export async function shareSheet(request: ShareRequest): Promise<void> {
  void qqBridge.registerApp(Config.qqAppId).catch(() => undefined);
  void ToolWidget.getAlertDialog(() => <ShareSheet request={request} />);
}
