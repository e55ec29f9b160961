/** Asks the reader for one picture from the photo library; rejects when nothing is picked. */
export function pickImage(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error("no picture picked"));
    });
    input.addEventListener("cancel", () => {
      done();
      reject(new Error("no picture picked"));
    });
    document.body.appendChild(input);
    input.click();
  });
}
