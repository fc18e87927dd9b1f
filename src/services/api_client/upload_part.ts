// Files the user picked, as the multipart parts of an upload.

/** A file chosen or dropped by the user: its name and its contents (absent when it could not be read). */
export interface PickedFile {
  readonly name: string;
  readonly data: Blob | Uint8Array | null;
}

/** The last segment of a path or name after the final "/" (or "\"). */
export function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/** Adds a file part under its own name; a file without contents fails before anything is sent. */
export function appendFile(form: FormData, field: string, file: PickedFile): void {
  const { data } = file;
  if (data === null) throw new TypeError(`no contents for the file "${file.name}"`);
  const blob = data instanceof Blob ? data : new Blob([data.slice()]);
  form.append(field, blob, baseName(file.name));
}

/** "1" or "0", as booleans travel in forms. */
export function formFlag(value: boolean): string {
  return value ? '1' : '0';
}

/** A form of text fields and files, in the order given. */
export function formOf(parts: readonly (readonly [string, string | PickedFile])[]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else appendFile(form, name, value);
  }
  return form;
}
