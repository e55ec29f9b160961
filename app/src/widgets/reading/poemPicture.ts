// The share picture: a poem drawn on a canvas in the reader's face, with the app's mark.

export interface PoemPictureContent {
  title: string;
  author: string;
  content: string;
}

export interface PictureLook {
  /** The CSS font stack of the reader's chosen face. */
  fontStack: string;
  paper: string;
  ink: string;
  accent: string;
  muted: string;
}

const WIDTH = 1080;
const MARGIN = 96;
const TEXT_SIZE = 52;
const LINE_GAP = 34;

/** The poem's lines as a reader sees them: one per sentence, punctuation kept, wrapped to the picture's width. */
export function pictureLines(content: string, measure: (text: string) => number, width: number): string[] {
  const sentences = content
    .split(/(?<=[。！？；])|\n/u)
    .map((s) => s.trim())
    .filter((s) => s !== "");
  const lines: string[] = [];
  for (const sentence of sentences) {
    let line = "";
    for (const ch of Array.from(sentence)) {
      if (line !== "" && measure(line + ch) > width) {
        lines.push(line);
        line = "";
      }
      line += ch;
    }
    if (line !== "") lines.push(line);
  }
  return lines;
}

/** The CSS colour of a theme variable, so the picture wears the theme's own palette. */
export function themeColour(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value || fallback;
}

/** Draws the picture and gives it as PNG; the face is loaded first so the canvas does not fall back to another. */
export async function drawPoemPicture(poem: PoemPictureContent, look: PictureLook): Promise<Blob> {
  const font = (size: number) => `${size}px ${look.fontStack}`;
  await document.fonts?.load(font(TEXT_SIZE), poem.title + poem.author + poem.content).catch(() => undefined);
  const canvas = document.createElement("canvas");
  const measureCtx = canvas.getContext("2d");
  if (!measureCtx) throw new Error("no canvas");
  measureCtx.font = font(TEXT_SIZE);
  const lines = pictureLines(poem.content, (t) => measureCtx.measureText(t).width, WIDTH - 2 * MARGIN);
  const height = MARGIN * 2 + 80 + 40 + 60 + lines.length * (TEXT_SIZE + LINE_GAP) + 160;
  canvas.width = WIDTH;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = look.paper;
  ctx.fillRect(0, 0, WIDTH, height);
  ctx.textAlign = "center";
  ctx.textBaseline = "top";

  let y = MARGIN;
  ctx.fillStyle = look.ink;
  ctx.font = font(64);
  ctx.fillText(poem.title, WIDTH / 2, y, WIDTH - 2 * MARGIN);
  y += 80 + 20;
  ctx.fillStyle = look.accent;
  ctx.font = font(36);
  ctx.fillText(poem.author, WIDTH / 2, y, WIDTH - 2 * MARGIN);
  y += 40 + 60;
  ctx.fillStyle = look.ink;
  ctx.font = font(TEXT_SIZE);
  for (const line of lines) {
    ctx.fillText(line, WIDTH / 2, y);
    y += TEXT_SIZE + LINE_GAP;
  }

  // The mark: a square seal with the app's name in its corner, as a painting carries its seal.
  const seal = 112;
  const sx = WIDTH - MARGIN - seal;
  const sy = height - MARGIN - seal + 24;
  ctx.fillStyle = look.accent;
  ctx.fillRect(sx, sy, seal, seal);
  ctx.fillStyle = look.paper;
  ctx.font = font(44);
  ctx.textBaseline = "middle";
  ctx.fillText("诗", sx + seal / 2, sy + seal / 2 - 20);
  ctx.font = `bold 20px ${look.fontStack}`;
  ctx.fillText("VERSILO", sx + seal / 2, sy + seal / 2 + 30);
  ctx.textAlign = "left";
  ctx.fillStyle = look.muted;
  ctx.font = font(26);
  ctx.fillText("Versilo · 古诗文阅读", MARGIN, sy + seal / 2);

  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no picture"))), "image/png"));
}
