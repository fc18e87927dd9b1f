/**
 * Numbers the loads of a screen so that only the newest one started may change what is shown: an older
 * answer that arrives late is dropped instead of bringing back what the newer one replaced.
 */
export class LatestLoad {
  private last = 0;

  /** Starts a load; keep the number to ask `isLatest` when its answer arrives. */
  start(): number {
    return ++this.last;
  }

  isLatest(n: number): boolean {
    return n === this.last;
  }
}
