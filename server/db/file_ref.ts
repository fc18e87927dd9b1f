// How a row names a file the store keeps apart from it.
/** A stored file as a row holds it: the bytes stay in the database and are read when asked for. */
export interface FileRef {
  readonly $file: string;
  readonly size: number;
}
