// A small reader and writer of TrueType (glyf) fonts: enough to read a face's character map and to join the glyphs
// of several cut pieces of one face into a single font.

interface TableDirectory {
  [tag: string]: Buffer;
}

/** One font's tables by tag. */
export function readTables(font: Buffer): TableDirectory {
  const count = font.readUInt16BE(4);
  const tables: TableDirectory = {};
  for (let i = 0; i < count; i++) {
    // The 12-byte header is followed by 16-byte records of tag, checksum, offset and length:
    // record 1 starts at 28, with its offset at 36 and its length at 40.
    const at = 12 + i * 16;
    const tag = font.toString("latin1", at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error(`font table ${tag} runs past the end of the font`);
    // A view of the font's memory, not a copy, so joinFonts copies a table before it changes any
    // field.
    tables[tag] = font.subarray(offset, offset + length);
  }
  return tables;
}

function table(tables: TableDirectory, tag: string): Buffer {
  const found = tables[tag];
  if (!found) throw new Error(`font has no ${tag} table`);
  return found;
}

/** The character map: code point → glyph id, from the font's Unicode subtables (formats 4 and 12). */
export function readCmap(tables: TableDirectory): Map<number, number> {
  const cmap = table(tables, "cmap");
  const map = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  const subtables: { format: number; offset: number }[] = [];
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    // Unicode is platform 0, or Windows (3) with encoding 1 for the basic plane or 10 for the full
    // range. Other subtables use other character codes.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) subtables.push({ format: cmap.readUInt16BE(offset), offset });
  }
  for (const { format, offset } of subtables) {
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const glyph = cmap.readUInt32BE(at + 8);
        // Ids run on through a group: start 0x41 with glyph 5 gives 0x42 glyph 6. Where subtables
        // overlap, the first one listed wins.
        for (let cp = start; cp <= end; cp++) if (!map.has(cp)) map.set(cp, glyph + cp - start);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      // Two padding bytes separate the end codes from the start codes. With 3 segments the arrays
      // begin 14, 22, 28 and 34 bytes into the subtable.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(ranges + s * 2);
        // 0xffff belongs to the closing segment and is no character.
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
          else {
            // A range offset counts in bytes from its own place in the array: for segment 1,
            // offset 4 and the third character, the id is read at ranges + 2 + 4 + 4.
            const at = ranges + s * 2 + rangeOffset + (cp - start) * 2;
            glyph = cmap.readUInt16BE(at);
            // Zero means no glyph, so it is tested before the delta could turn it into a real id.
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(cp)) map.set(cp, glyph);
        }
      }
    }
  }
  return map;
}

interface GlyphSource {
  tables: TableDirectory;
  numGlyphs: number;
  glyph(id: number): Buffer;
  metric(id: number): { advance: number; lsb: number };
}

function glyphSource(font: Buffer): GlyphSource {
  const tables = readTables(font);
  if (!tables.glyf) throw new Error("only fonts with TrueType outlines can be joined");
  const numGlyphs = table(tables, "maxp").readUInt16BE(4);
  const longLoca = table(tables, "head").readInt16BE(50) === 1;
  const loca = table(tables, "loca");
  const glyf = table(tables, "glyf");
  const hmtx = table(tables, "hmtx");
  const metrics = table(tables, "hhea").readUInt16BE(34);
  // Short offsets are stored halved: a stored 50 means byte 100.
  const offset = (i: number) => (longLoca ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return {
    tables,
    numGlyphs,
    // A glyph ends where the next begins, so `loca` holds one entry more than there are glyphs.
    // Equal neighbours give an empty buffer, as for a space.
    glyph: (id) => glyf.subarray(offset(id), offset(id + 1)),
    metric: (id) => {
      // Glyphs past the full pairs share the last advance and store only a side bearing. With 3
      // pairs, glyph 5 takes its advance from byte 8 and its bearing from byte 16.
      const last = Math.min(id, metrics - 1);
      const advance = hmtx.readUInt16BE(last * 4);
      const lsb = id < metrics ? hmtx.readInt16BE(id * 4 + 2) : hmtx.readInt16BE(metrics * 4 + (id - metrics) * 2);
      return { advance, lsb };
    },
  };
}

const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** A copy of a glyph's data with the glyph ids of its components moved by `shift` (simple glyphs are copied as they are). */
function shiftedGlyph(data: Buffer, shift: number): Buffer {
  const copy = Buffer.from(data);
  // A negative contour count marks a composite glyph. An empty glyph has no header to read, so its
  // length is tested first.
  if (copy.length === 0 || copy.readInt16BE(0) >= 0) return copy;
  let at = 10;
  for (;;) {
    const flags = copy.readUInt16BE(at);
    copy.writeUInt16BE(copy.readUInt16BE(at + 2) + shift, at + 2);
    // Records vary in length, so the flags decide where the next one starts: word arguments and a
    // two-by-two matrix make 4 + 4 + 8 = 16 bytes.
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) break;
  }
  return copy;
}

function padded(data: Buffer): Buffer {
  // The outer remainder turns 4 into 0 for lengths already aligned: 10 bytes get 2 more, 8 get
  // none.
  const pad = (4 - (data.length % 4)) % 4;
  return pad === 0 ? data : Buffer.concat([data, Buffer.alloc(pad)]);
}

function checksum(data: Buffer): number {
  const body = padded(data);
  let sum = 0;
  // `>>> 0` wraps the sum to an unsigned 32-bit value at each step.
  for (let i = 0; i < body.length; i += 4) sum = (sum + body.readUInt32BE(i)) >>> 0;
  return sum;
}

function cmapTable(map: Map<number, number>): Buffer {
  const entries = [...map].sort((a, b) => a[0] - b[0]);
  // 0xffff is left to the closing segment, and higher code points do not fit format 4's 16-bit
  // fields.
  const bmp = entries.filter(([cp]) => cp < 0xffff);
  // Format 4 for the basic plane (one segment a character, then the closing segment), format 12 for everything.
  const segments = bmp.length + 1;
  // 16 fixed bytes and four 2-byte arrays. The range offsets stay zero, so readers find glyphs by
  // delta alone.
  const f4 = Buffer.alloc(16 + segments * 8);
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(segments * 2, 6);
  // Hints for binary search: 5 segments give power 4, so the fields become 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(segments));
  f4.writeUInt16BE(power * 2, 8);
  f4.writeUInt16BE(Math.log2(power), 10);
  f4.writeUInt16BE(segments * 2 - power * 2, 12);
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  bmp.forEach(([cp, glyph], s) => {
    f4.writeUInt16BE(cp, ends + s * 2);
    f4.writeUInt16BE(cp, starts + s * 2);
    // The delta wraps at 16 bits: code point 0x4e00 with glyph 3 stores 0xb203, and adding the two
    // gives 0x10003, which is 3 again.
    f4.writeUInt16BE((glyph - cp) & 0xffff, deltas + s * 2);
  });
  f4.writeUInt16BE(0xffff, ends + bmp.length * 2);
  f4.writeUInt16BE(0xffff, starts + bmp.length * 2);
  // Delta 1 wraps 0xffff round to glyph 0.
  f4.writeUInt16BE(1, deltas + bmp.length * 2);
  const groups: [number, number, number][] = [];
  for (const [cp, glyph] of entries) {
    const last = groups[groups.length - 1];
    // A group grows only while code point and glyph both step by one: 0x41→7, 0x42→8, 0x43→12
    // become two groups, 0x41–0x42 from 7 and 0x43 from 12.
    if (last && last[1] === cp - 1 && last[2] + (cp - last[0]) === glyph) last[1] = cp;
    else groups.push([cp, cp, glyph]);
  }
  const f12 = Buffer.alloc(16 + groups.length * 12);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(groups.length, 12);
  groups.forEach(([start, end, glyph], g) => {
    f12.writeUInt32BE(start, 16 + g * 12);
    f12.writeUInt32BE(end, 20 + g * 12);
    f12.writeUInt32BE(glyph, 24 + g * 12);
  });
  // Two Windows records: encoding 1 points to format 4 at byte 20, encoding 10 to format 12 right
  // behind it.
  const head = Buffer.alloc(4 + 2 * 8);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(head.length, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(10, 14);
  head.writeUInt32BE(head.length + f4.length, 16);
  return Buffer.concat([head, f4, f12]);
}

function writeFont(tables: TableDirectory): Buffer {
  // The directory must be in tag order, since readers may search it by halves.
  const tags = Object.keys(tables).sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = header.length;
  const bodies: Buffer[] = [];
  tags.forEach((tag, i) => {
    const data = tables[tag]!;
    const at = 12 + i * 16;
    header.write(tag, at, 4, "latin1");
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const body = padded(data);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + tags.indexOf("head") * 16 + 8);
  // The adjustment makes the whole font sum to 0xb1b0afba. It is computed last, over the finished
  // bytes, and needs its own field in `head` to be zero until then.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * Joins cut pieces of one face (TrueType fonts of the same design and units per em) into one font: the glyphs of
 * every piece, one character map over all of them. The first piece gives the face's names and metrics.
 */
export function joinFonts(pieces: Buffer[]): Buffer {
  const sources = pieces.map(glyphSource);
  const first = sources[0];
  if (!first) throw new Error("nothing to join");
  const glyphs: Buffer[] = [first.glyph(0)];
  const metrics = [first.metric(0)];
  const map = new Map<number, number>();
  for (const source of sources) {
    // Glyph 0 (.notdef) is kept once; every other glyph id of this piece moves to its place in the joined font.
    const shift = glyphs.length - 1;
    // If the first piece has 4 glyphs, its ids stay 1 to 3; the second piece then gets shift 3, so
    // its glyph 1 becomes 4.
    for (let id = 1; id < source.numGlyphs; id++) {
      glyphs.push(shiftedGlyph(source.glyph(id), shift));
      metrics.push(source.metric(id));
    }
    // The same shift keeps characters and moved glyphs in step. A character held by two pieces
    // keeps the glyph of the earlier one.
    for (const [cp, glyph] of readCmap(source.tables)) if (!map.has(cp) && glyph > 0) map.set(cp, glyph + shift);
  }
  const numGlyphs = glyphs.length;
  if (numGlyphs > 0xffff) throw new Error("too many glyphs for one font");

  const bodies = glyphs.map(padded);
  const glyf = Buffer.concat(bodies);
  const loca = Buffer.alloc((numGlyphs + 1) * 4);
  let at = 0;
  bodies.forEach((body, i) => {
    // Offsets count the padding too, so each glyph starts on a 4-byte boundary.
    loca.writeUInt32BE(at, i * 4);
    at += body.length;
  });
  loca.writeUInt32BE(at, numGlyphs * 4);
  const hmtx = Buffer.alloc(numGlyphs * 4);
  metrics.forEach(({ advance, lsb }, i) => {
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
  });

  const head = Buffer.from(table(first.tables, "head"));
  // Marks `loca` as 32-bit, matching the offsets written above.
  head.writeInt16BE(1, 50);
  const bounds = sources.map((s) => table(s.tables, "head"));
  // The bounding box has to enclose the glyphs of every piece, not just the first.
  head.writeInt16BE(Math.min(...bounds.map((b) => b.readInt16BE(36))), 36);
  head.writeInt16BE(Math.min(...bounds.map((b) => b.readInt16BE(38))), 38);
  head.writeInt16BE(Math.max(...bounds.map((b) => b.readInt16BE(40))), 40);
  head.writeInt16BE(Math.max(...bounds.map((b) => b.readInt16BE(42))), 42);
  // Cleared for writeFont, which sums the font before filling this field in.
  head.writeUInt32BE(0, 8);

  const hhea = Buffer.from(table(first.tables, "hhea"));
  hhea.writeUInt16BE(Math.max(...metrics.map((m) => m.advance)), 10);
  // Every glyph now has its own advance and bearing pair, so none relies on a shared last advance.
  hhea.writeUInt16BE(numGlyphs, 34);

  // maxp 1.0: every limit the largest of the pieces'.
  const maxp = Buffer.from(table(first.tables, "maxp"));
  for (const source of sources.slice(1)) {
    const other = table(source.tables, "maxp");
    // Starts at 6 to pass over the version and the glyph count, which is set after the loop.
    for (let field = 6; field + 2 <= Math.min(maxp.length, other.length); field += 2) {
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(field), other.readUInt16BE(field)), field);
    }
  }
  maxp.writeUInt16BE(numGlyphs, 4);

  // Version 3 carries no glyph names, so the 32-byte header is enough and no name list has to
  // follow the new ids.
  const post = Buffer.from(table(first.tables, "post").subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables: TableDirectory = { head, hhea, maxp, hmtx, loca, glyf, post, cmap: cmapTable(map) };
  for (const tag of ["OS/2", "name"]) if (first.tables[tag]) tables[tag] = first.tables[tag]!;
  return writeFont(tables);
}
