/** How a picture left the app: handed to the system's share sheet, or saved as a download. */
export type PictureOutcome = "shared" | "saved" | "cancelled";

/**
 * Shares a picture file through the Web Share API where the browser can share files (phones), and saves it as a
 * download elsewhere; a reader who closes the system sheet has cancelled, which is no failure.
 */
export async function sharePicture(picture: Blob, fileName: string, title: string): Promise<PictureOutcome> {
  const file = new File([picture], fileName, { type: picture.type || "image/png" });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === "function" && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // A refused share still leaves the reader the download below.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return "saved";
}
