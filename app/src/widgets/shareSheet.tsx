/*
 * Offers the ways to share a page and reports the outcome in toasts. Opening the sheet starts the
 * QQ registration and shows a dialog whose buttons come from a table of targets, each given the
 * same request. When the request carries a poem, a further button draws it in the current theme
 * and passes the image to the platform.
 */
import { useState, type ReactNode } from "react";
import { Config } from "../config/Config";
import { useTheme } from "../config/theme/dynamic_theme";
import { ThemeConfig } from "../config/ThemeConfig";
import { clipboard } from "../platform/clipboard";
import { iconFor } from "../platform/icons";
import { qqBridge } from "../platform/qq";
import { sharePicture } from "../platform/sharePicture";
import { DialogCard, openDialog } from "./dialog";
import { ProgressDialog } from "./ProgressDialog";
import { drawPoemPicture, themeColour, type PoemPictureContent } from "./reading/poemPicture";
import "./shareSheet.css";

/** What a share carries, as the calling screen builds it. */
export interface ShareRequest {
  title: string;
  summary: string;
  img: string;
  targetUrl: string;
  /** A poem of the library may also leave as a picture of itself. */
  picture?: PoemPictureContent;
}

/** The text the copy-link target puts on the clipboard. */
export function shareLinkText(request: ShareRequest): string {
  return `${request.title}，点击查看${request.targetUrl}`;
}

/**
 * The success toast sits after the try block, so it is reached only when the clipboard write has
 * resolved.
 */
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

/**
 * Scene 0 gets "..." after its summary, while scene 1 gets the summary as it is. A rejected share
 * is swallowed, so the reader sees no toast for it.
 */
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
  /** The class carrying the target's colour. */
  tone: string;
  label: string;
  run(request: ShareRequest): void;
}

const notSupported = () => ProgressDialog.showToast("暂不支持");

/**
 * The array order is the order of the buttons, and the glyph doubles as the React key, so each
 * entry needs its own glyph.
 */
const TARGETS: readonly Target[] = [
  { glyph: 0xe65c, tone: "qq", label: "分享到QQ", run: (r) => share(0, r) },
  { glyph: 0xe674, tone: "qzone", label: "分享到QQ空间", run: (r) => share(1, r) },
  { glyph: 0xe754, tone: "link", label: "复制链接", run: (r) => void copyLink(r) },
  { glyph: 0xe653, tone: "weibo", label: "分享到微博", run: notSupported },
  { glyph: 0xe654, tone: "wechat", label: "分享到微信", run: notSupported },
];

/** The sheet stays open after every action; only the back action closes it. */
export function ShareSheet({ request }: { request: ShareRequest }): ReactNode {
  return (
    <DialogCard title="分享到" compact>
      <div className="versilo-share-targets">
        {TARGETS.map((t) => (
          <button
            key={t.glyph}
            type="button"
            aria-label={t.label}
            className={`versilo-icon-button versilo-share-${t.tone}`}
            onClick={() => t.run(request)}
          >
            {iconFor("icons", t.glyph, "currentColor", 35)}
          </button>
        ))}
      </div>
      {request.picture ? <PictureButton picture={request.picture} /> : null}
    </DialogCard>
  );
}

/** Draws the poem in the reader's face and hands the picture to the system's share sheet or saves it. */
function PictureButton({ picture }: { picture: PoemPictureContent }): ReactNode {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);

  const onPicture = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Colours are read at the press, so the picture wears the theme in force then; a variable
      // that is unset or blank falls back to the theme object or the fixed palette.
      const look = {
        fontStack: ThemeConfig.fontStack(theme.fontFamily),
        paper: themeColour("--versilo-card", theme.backgroundColor),
        ink: themeColour("--adm-color-text", theme.textColor),
        accent: themeColour("--versilo-color1", ThemeConfig.color1),
        muted: themeColour("--versilo-grey", ThemeConfig.grey),
      };
      const blob = await drawPoemPicture(picture, look);
      // Only the "saved" outcome brings a toast; any other result passes silently. A rejection
      // here lands in the same catch as a drawing failure and gives the same message.
      const outcome = await sharePicture(blob, `${picture.title}.png`, picture.title);
      if (outcome === "saved") ProgressDialog.showToast("图片已保存");
    } catch {
      ProgressDialog.showToast("图片生成失败");
    } finally {
      // Runs after success and failure alike; without it one failed picture would leave the button
      // disabled for as long as the sheet is mounted.
      setBusy(false);
    }
  };

  return (
    <button type="button" className="versilo-share-picture" onClick={() => void onPicture()} disabled={busy}>
      {busy ? "生成中…" : "分享图片"}
    </button>
  );
}

/**
 * Neither call is awaited: a failed registration does not keep the sheet from opening, and the
 * returned promise does not wait for the sheet to close.
 */
export async function shareSheet(request: ShareRequest): Promise<void> {
  void qqBridge.registerApp(Config.qqAppId).catch(() => undefined);
  void openDialog(() => <ShareSheet request={request} />);
}
