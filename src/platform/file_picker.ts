// Lets the person pick one file from the phone (the system file picker).

export interface PickedFile {
  name: string;
  size: number;
  /** Read by ranges where it is used: a worker given it reads it without a copy through the page. */
  file: Blob;
}

function picked(file: File): PickedFile {
  return { name: file.name, size: file.size, file };
}

/** The chosen file, or undefined when the picker is closed without one. Call it from a tap. */
export function pickFile(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file && picked(file));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
