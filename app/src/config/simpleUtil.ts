import { pickImage } from "../platform/imagePicker";

/** Small helpers shared by several screens. */
export class SimpleUtil {
  /** One picture from the photo library, as a file; ends in an error when the reader picks nothing. */
  static chooseImage(): Promise<File> {
    return pickImage();
  }

  /** A reply field as display text: null and undefined become "". */
  static text(value: unknown): string {
    return value === null || value === undefined ? "" : String(value);
  }
}
