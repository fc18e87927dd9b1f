// Errors of the device report generators.

/** A generator needs a cached source the dataset does not hold. */
export class LocalDataMissing extends Error {
  constructor(readonly source: string) {
    super(`local data missing: ${source}`);
    this.name = 'LocalDataMissing';
  }
}
