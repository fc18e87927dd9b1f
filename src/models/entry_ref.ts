/** An entry's reference, apart from the entries' records: the answers that carry one need not load those. */
import { JsonFields, isJsonMap, member, textForm } from './json_readers.ts';

/** An entry's number padded to six digits (000012). */
export function padNumber(n: number): string {
  const text = String(Math.abs(n));
  return (n < 0 ? '-' : '') + text.padStart(6, '0');
}

/** The reference of an entry an operation created ("VEN 000042"). */
export class EntryRef {
  private constructor(readonly reference: string) {}

  static fromJson(json: unknown): EntryRef {
    const f = new JsonFields(json, 'EntryRef');
    let reference = f.textForm('reference');
    const journal = f.get('journal');
    if (reference === '' && isJsonMap(journal)) {
      reference = `${textForm(member(journal, 'code'))} ${padNumber(f.int('number'))}`;
    }
    // The id and date of the entry are not kept, and not checked: a reference only ever comes in
    // the answer of an action that happened (a validation, a generation, a booking).
    return new EntryRef(reference);
  }
}
