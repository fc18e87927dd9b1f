/** Faults that tests inject into the stand-in: a status, a delay or a dropped connection. */
export interface Fault {
  /** HTTP method to match, or any when absent. */
  method?: string;
  /** Path (after "/v1") that must match exactly, or a prefix when it ends with "*". */
  path: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Handles the request, then holds its answer this long (a slow answer to a change already made). */
  holdMs?: number;
  drop?: boolean;
  /** How many requests the fault hits before it is spent; unlimited when absent. */
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault matching a request, spending one of its uses. */
  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => matches(f, method, path));
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
  if (f.path.endsWith('*')) return path.startsWith(f.path.slice(0, -1));
  return f.path === path;
}
