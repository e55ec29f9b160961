import { type CutFont, cutFace } from "./cut.js";
import type { Face } from "./faces.js";

/** Cut fonts kept in memory, the least recently used dropped first once they pass `maxBytes`. */
export class FontCache {
  private readonly entries = new Map<string, Promise<CutFont>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly cut: (face: Face, codePoints: readonly number[]) => Promise<CutFont> = cutFace,
  ) {}

  /** The cut of these code points of a face; concurrent asks for the same cut share one. */
  get(face: Face, key: string, codePoints: readonly number[]): Promise<CutFont> {
    const id = `${face.id}/${face.version}/${key}`;
    const found = this.entries.get(id);
    if (found) {
      this.entries.delete(id);
      this.entries.set(id, found);
      return found;
    }
    const made = this.cut(face, codePoints);
    this.entries.set(id, made);
    made.then(
      (result) => {
        if (this.entries.get(id) !== made) return;
        this.sizes.set(id, result.font.length);
        this.bytes += result.font.length;
        this.trim();
      },
      () => this.entries.delete(id),
    );
    return made;
  }

  get size(): number {
    return this.bytes;
  }

  private trim(): void {
    for (const id of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      const size = this.sizes.get(id);
      // Cuts still being made are left alone.
      if (size === undefined) continue;
      this.entries.delete(id);
      this.sizes.delete(id);
      this.bytes -= size;
    }
  }
}
