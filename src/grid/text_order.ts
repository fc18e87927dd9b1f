/** Small ranges are sorted by insertion: below this size a counting pass costs more than it saves. */
const SMALL = 24;

/**
 * The positions of `texts` in the order of `<` on strings (code unit by code unit, a prefix first),
 * descending when `ascending` is false; equal texts keep their input order in both directions.
 *
 * A most-significant-first radix sort on the code units: each pass splits a range of texts sharing a
 * prefix by their next code unit, so a text's units are read only up to where it parts from the others
 * and no comparison calls back into script. A range whose units are too spread for a counting pass (a
 * few texts mixing scripts) is sorted by comparison instead.
 */
export function textOrder(texts: readonly string[], ascending: boolean): Int32Array {
  const n = texts.length;
  const idx = new Int32Array(n);
  for (let i = 0; i < n; i++) idx[i] = i;
  if (n < 2) return idx;
  const tmp = new Int32Array(n);
  // A text's code unit at the range's depth, plus one; 0 where the text ends there.
  const codes = new Int32Array(n);
  const count = new Int32Array(0x10001);
  // Pending ranges as (lo, hi, depth) triples: no recursion, however long a shared prefix.
  const stack: number[] = [0, n, 0];
  while (stack.length > 0) {
    let d = stack.pop() as number;
    const hi = stack.pop() as number;
    const lo = stack.pop() as number;
    for (;;) {
      if (hi - lo <= SMALL) {
        sortByComparison(texts, idx, lo, hi, ascending);
        break;
      }
      let min = 0x10001;
      let max = 0;
      for (let k = lo; k < hi; k++) {
        const s = texts[idx[k] as number] as string;
        const c = d < s.length ? s.charCodeAt(d) + 1 : 0;
        codes[k] = c;
        if (c < min) min = c;
        if (c > max) max = c;
      }
      if (min === max) {
        // One unit for the whole range: equal texts when they all end here, else skip past the prefix the
        // whole range shares, read text by text rather than in one pass per unit.
        if (min === 0) break;
        const first = texts[idx[lo] as number] as string;
        let shared = first.length;
        for (let k = lo + 1; k < hi && shared > d + 1; k++) {
          const s = texts[idx[k] as number] as string;
          const lim = Math.min(shared, s.length);
          let j = d + 1;
          while (j < lim && s.charCodeAt(j) === first.charCodeAt(j)) j++;
          shared = j;
        }
        d = shared;
        continue;
      }
      const span = max - min + 1;
      if (span > 256 && span > hi - lo) {
        sortByComparison(texts, idx, lo, hi, ascending);
        break;
      }
      count.fill(0, 0, span);
      for (let k = lo; k < hi; k++) count[(codes[k] as number) - min]!++;
      // Each bucket's size becomes its start, the buckets laid out in reverse when descending.
      let at = lo;
      for (let j = 0; j < span; j++) {
        const b = ascending ? j : span - 1 - j;
        const size = count[b] as number;
        count[b] = at;
        at += size;
      }
      for (let k = lo; k < hi; k++) tmp[count[(codes[k] as number) - min]!++] = idx[k] as number;
      idx.set(tmp.subarray(lo, hi), lo);
      // count[b] is now where bucket b ends; texts that ended at this depth (unit 0) are equal and keep
      // their order.
      let start = lo;
      for (let j = 0; j < span; j++) {
        const b = ascending ? j : span - 1 - j;
        const end = count[b] as number;
        if (end - start > 1 && b + min !== 0) stack.push(start, end, d + 1);
        start = end;
      }
      break;
    }
  }
  return idx;
}

/** Sorts the range [lo, hi) of `idx` by comparing whole texts: by insertion when it is small. */
function sortByComparison(
  texts: readonly string[],
  idx: Int32Array,
  lo: number,
  hi: number,
  ascending: boolean,
): void {
  if (hi - lo > SMALL) {
    const dir = ascending ? 1 : -1;
    const part = Array.from(idx.subarray(lo, hi));
    part.sort((a, b) => {
      const x = texts[a] as string;
      const y = texts[b] as string;
      return (x < y ? -dir : x > y ? dir : 0) || a - b;
    });
    idx.set(part, lo);
    return;
  }
  for (let k = lo + 1; k < hi; k++) {
    const v = idx[k] as number;
    const t = texts[v] as string;
    let j = k - 1;
    // Moving only strictly out-of-order entries keeps equal texts in their input order.
    if (ascending) {
      while (j >= lo && (texts[idx[j] as number] as string) > t) {
        idx[j + 1] = idx[j] as number;
        j--;
      }
    } else {
      while (j >= lo && (texts[idx[j] as number] as string) < t) {
        idx[j + 1] = idx[j] as number;
        j--;
      }
    }
    idx[j + 1] = v;
  }
}
