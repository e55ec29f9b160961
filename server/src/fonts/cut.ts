import { createRequire } from "node:module";
import { type Face, faceIndex, readPiece } from "./faces.js";
import { joinFonts } from "./sfnt.js";

const require = createRequire(import.meta.url);
type SubsetOptions = { targetFormat?: "woff2" | "truetype"; noHinting?: boolean; noLayoutClosure?: boolean; dropTables?: string[] };
const subsetFont = require("subset-font") as (font: Buffer, text: string, options?: SubsetOptions) => Promise<Buffer>;

/** The tables a cut font leaves out: vertical metrics, layout and the variation and baseline data of the full face. */
const DROPPED = ["GSUB", "GPOS", "GDEF", "BASE", "STAT", "vhea", "vmtx", "gasp", "DSIG", "VORG"];

/** A face cut to some characters: the woff2 font and which of the asked characters it draws. */
export interface CutFont {
  font: Buffer;
  drawn: number[];
  missing: number[];
}

/** Cuts `codePoints` (sorted) out of a face: the pieces holding them are cut, joined and packed as one woff2 font. */
export async function cutFace(face: Face, codePoints: readonly number[]): Promise<CutFont> {
  const index = await faceIndex(face);
  const byPiece = new Map<number, number[]>();
  const drawn: number[] = [];
  const missing: number[] = [];
  for (const cp of codePoints) {
    const piece = index.get(cp);
    if (piece === undefined) {
      missing.push(cp);
      continue;
    }
    drawn.push(cp);
    const list = byPiece.get(piece);
    if (list) list.push(cp);
    else byPiece.set(piece, [cp]);
  }
  if (drawn.length === 0) return { font: Buffer.alloc(0), drawn, missing };
  const pieces: Buffer[] = [];
  for (const [piece, cps] of [...byPiece].sort((a, b) => a[0] - b[0])) {
    const source = await readPiece(face.files[piece]!);
    pieces.push(
      await subsetFont(source, String.fromCodePoint(...cps), {
        targetFormat: "truetype",
        noHinting: true,
        noLayoutClosure: true,
        dropTables: DROPPED,
      }),
    );
  }
  const joined = pieces.length === 1 ? pieces[0]! : joinFonts(pieces);
  // The last pass through the subsetter checks the joined font and packs it.
  const font = await subsetFont(joined, String.fromCodePoint(...drawn), { targetFormat: "woff2", noLayoutClosure: true });
  return { font, drawn, missing };
}
