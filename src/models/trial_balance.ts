/** The trial balance of a fiscal year. */
import { JsonFields, isJsonMap } from './json_readers.ts';

export class TrialBalanceLine {
  private constructor(
    readonly accountId: number,
    /** The account number. */
    readonly number: string,
    readonly label: string,
    readonly debit: number,
    readonly credit: number,
    readonly balance: number,
  ) {}

  /**
   * The columns are taken as sent, so a balance that differs from debit minus credit is kept
   * without complaint.
   */
  static fromJson(json: unknown): TrialBalanceLine {
    const f = new JsonFields(json, 'TrialBalanceLine');
    // Built before the check on "type" below, yet returned only after it, so a bad "type" still
    // yields no line.
    const line = new TrialBalanceLine(
      f.int('account_id'),
      f.textForm('number'),
      f.text('label'),
      f.num('debit'),
      f.num('credit'),
      f.num('balance'),
    );
    f.text('type'); // not kept, but a wrong kind still fails the record
    return line;
  }
}

/** The trial balance of one fiscal year. */
export class TrialBalance {
  private constructor(
    readonly lines: readonly TrialBalanceLine[],
    readonly debit: number,
    readonly credit: number,
    readonly result: number,
    readonly isBalanced: boolean,
  ) {}

  /**
   * The debit, credit, result and balanced flag come from "totals"; they are not added up from the
   * lines.
   */
  static fromJson(json: unknown): TrialBalance {
    const f = new JsonFields(json, 'TrialBalance');
    const lines = f.list('lines', TrialBalanceLine.fromJson);
    const totals = f.get('totals');
    // Missing or null totals are accepted and read as an empty map, while a list or a text there
    // fails the whole answer.
    if (totals !== undefined && totals !== null && !isJsonMap(totals)) return f.fail('totals');
    const t = new JsonFields(totals ?? {}, 'TrialBalance.totals');
    return new TrialBalance(lines, t.num('debit'), t.num('credit'), t.num('result'), t.bool('is_balanced'));
  }
}
