// The server-driven settings sub-forms of a dossier: their catalogue, values, edits, saves and errors.
import type { FieldErrors } from '../../services/api_client/api_exception.ts';
import { ChangeNotifier } from '../../util/value_notifier.ts';
import { readTypedMoney } from '../../util/typed_amount.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';

export type Kind = 'text' | 'number' | 'amount' | 'bool' | 'dropdown' | 'account' | 'journal' | 'regime';

/**
 * `key` is the property name in the settings object. A field of kind `regime` is the exception:
 * its value lives in `SettingsForms.regime` and is sent outside the settings.
 */
export interface F {
  readonly key: string;
  readonly kind: Kind;
  readonly flex: number;
  readonly options: readonly string[];
  readonly optionPrefix: string | null;
}

/**
 * An empty `key` means the fields lie directly in the section; otherwise they lie in a nested
 * object of that name. Filling, collecting and saving all walk `rows`, so a field added there is
 * loaded and sent as well.
 */
export interface Sub {
  readonly section: 'vat' | 'auto_entries';
  readonly key: string;
  readonly tabKey: string;
  readonly hintKey: string;
  readonly rows: readonly (readonly F[])[];
}

const f = (
  key: string,
  kind: Kind,
  flex = 1,
  options: readonly string[] = [],
  optionPrefix: string | null = null,
): F => ({ key, kind, flex, options, optionPrefix });

/**
 * This id keys the values, marks and errors of `SettingsForms`. The main VAT form is `vat` and the
 * one under `auto_entries` is `auto_entries.vat`, so the two do not clash.
 */
export const subId = (s: Sub): string => (s.key === '' ? s.section : `${s.section}.${s.key}`);
/**
 * The identity model also checks a dossier's regime against this list, so a new entry is accepted
 * there too.
 */
export const REGIMES = ['monthly', 'quarterly', 'franchise', 'exempt'] as const;

/**
 * These sub-forms share one stored object: the first writes its fields beside the nested
 * `declarant`, `sender_281_50` and `filer` objects.
 */
export const VAT_SUBS: readonly Sub[] = [
  {
    section: 'vat',
    key: '',
    tabKey: 'settings.tab.vat',
    hintKey: 'settings.hint.vat',
    rows: [
      [f('vat_regime', 'regime'), f('administration_cell', 'text'), f('structured_communication', 'text')],
      [f('directorate_number', 'text'), f('office_number', 'text')],
    ],
  },
  {
    section: 'vat',
    key: 'declarant',
    tabKey: 'settings.tab.declarant',
    hintKey: 'settings.hint.declarant',
    rows: [
      [f('applicable', 'bool', 2), f('company_name', 'text', 3)],
      [f('signatory_1', 'text', 2), f('signatory_1_title', 'text')],
      [f('signatory_2', 'text', 2), f('signatory_2_title', 'text')],
      [
        f('phone', 'text'),
        f('fax', 'text'),
        f('email', 'text'),
        f('language', 'dropdown', 1, ['fr', 'nl', 'en', 'de'], 'language'),
      ],
    ],
  },
  {
    section: 'vat',
    key: 'sender_281_50',
    tabKey: 'settings.tab.sender_281_50',
    hintKey: 'settings.hint.sender_281_50',
    rows: [
      [f('name', 'text', 2), f('enterprise_number', 'text')],
      [f('address', 'text', 2), f('phone', 'text'), f('email', 'text')],
    ],
  },
  {
    section: 'vat',
    key: 'filer',
    tabKey: 'settings.tab.filer',
    hintKey: 'settings.hint.filer',
    rows: [
      [
        f('quality', 'dropdown', 1, ['company', 'accountant'], 'settings.filer.quality'),
        f('name', 'text', 2),
        f('enterprise_number', 'text'),
      ],
      [f('phone', 'text'), f('email', 'text')],
    ],
  },
];

export const AUTO_SUBS: readonly Sub[] = [
  {
    section: 'auto_entries',
    key: 'vat',
    tabKey: 'settings.tab.od_vat',
    hintKey: 'settings.hint.od_vat',
    rows: [
      [f('payable_account', 'account'), f('receivable_account', 'account')],
      [f('correction_payable_account', 'account'), f('correction_receivable_account', 'account')],
      [f('journal_id', 'journal')],
    ],
  },
  {
    section: 'auto_entries',
    key: 'invoices_to_receive',
    tabKey: 'settings.tab.invoices_to_receive',
    hintKey: 'settings.hint.invoices_to_receive',
    rows: [
      [f('supplier_account', 'account'), f('customer_account', 'account')],
      [f('journal_id', 'journal')],
    ],
  },
  {
    section: 'auto_entries',
    key: 'reconciliation_difference',
    tabKey: 'settings.tab.reconciliation_difference',
    hintKey: 'settings.hint.reconciliation_difference',
    rows: [[f('expense_account', 'account'), f('income_account', 'account')], [f('max_amount', 'amount')]],
  },
  {
    section: 'auto_entries',
    key: 'transfers',
    tabKey: 'settings.tab.transfers',
    hintKey: 'settings.hint.transfers',
    rows: [[f('transit_account', 'account'), f('journal_id', 'journal')]],
  },
];

/**
 * `fill` walks this list, so a sub-form left out of it would not receive fetched values.
 */
export const ALL_SUBS: readonly Sub[] = [...VAT_SUBS, ...AUTO_SUBS];

type Json = Record<string, unknown>;
/**
 * `typeof` gives `object` for null and arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Anything that is not a map becomes an empty object, so callers can read keys from a missing or
 * malformed section without a check. The JSON round trip drops undefined members.
 */
export function deepCopy(v: unknown): Json {
  return isMap(v) ? (JSON.parse(JSON.stringify(v)) as Json) : {};
}

/**
 * These kinds are edited as raw text in `texts`; the others keep their value in `values`.
 */
const isText = (k: Kind) => k === 'text' || k === 'number' || k === 'amount';

/**
 * Numbers and booleans become plain text, so 12.5 shows as `12.5` and a stored 0 does not turn
 * blank.
 */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}

/** What a field sends, from its text (text kinds) or its stored value. */
export function valueOf(field: F, text: string, stored: unknown, regime: string): unknown {
  // The text kinds read `text`, the default reads `stored`. There `??` turns just null and
  // undefined into null, so a false checkbox is sent as false.
  switch (field.kind) {
    case 'text': {
      const s = text.trim();
      return s === '' ? null : s;
    }
    case 'number': {
      const s = text.trim();
      if (s === '') return null;
      // Only whole numbers are converted: `12` is sent as 12, while `12.5` goes as the typed
      // string.
      return /^-?\d+$/.test(s) ? Number(s) : s;
    }
    case 'amount': {
      // The one amount reader, in the user's format; what it cannot read as whole cents goes as typed, for
      // the service to refuse in words.
      const a = readTypedMoney(text, userDecimalMark());
      // A read amount goes as a string with two decimals, so `1 234,5` read with a decimal comma
      // becomes `1234.50`.
      return a.state === 'empty' ? null : a.state === 'ok' ? a.value.toFixed(2) : text.trim();
    }
    case 'regime':
      return regime;
    default:
      return stored ?? null;
  }
}

/** The error of one field from a refused save's map, looked up from the most to the least specific key. */
export function errorFor(errors: FieldErrors | undefined, sub: Sub, key: string): string | null {
  if (!errors) return null;
  const id = subId(sub);
  // For `email` in `vat.declarant` this tries `settings.vat.declarant.email`,
  // `vat.declarant.email`, `vat.email`, then `email`. An empty list does not stop the search.
  for (const k of [`settings.${id}.${key}`, `${id}.${key}`, `${sub.section}.${key}`, key]) {
    const list = errors[k];
    if (list && list.length > 0) return list.join('\n');
  }
  return null;
}

/** The PATCH body of one sub-form over the section as last known. */
export function saveBody(
  sub: Sub,
  settings: Json,
  values: Readonly<Record<string, unknown>>,
  regime: string,
): Json {
  // Works on a copy, because the writes below would otherwise change the caller's settings before
  // the service has accepted them.
  const section = deepCopy(settings[sub.section]);
  const collected: Json = {};
  let hasRegime = false;
  for (const row of sub.rows)
    for (const field of row) {
      // A field without a value is sent as null rather than left out, so clearing it overwrites
      // what was stored.
      if (field.kind === 'regime') hasRegime = true;
      else collected[field.key] = values[field.key] ?? null;
    }
  // Collected fields go last and win, while unknown keys survive: `phone: 'old', extra: 1` with a
  // new phone `02` gives `phone: '02', extra: 1`. With an empty key the nested objects of sibling
  // sub-forms stay in place.
  if (sub.key !== '') section[sub.key] = { ...deepCopy(section[sub.key]), ...collected };
  else Object.assign(section, collected);
  const body: Json = { settings: { [sub.section]: section } };
  // The regime belongs to the dossier and not to the settings, so it sits at the top level of the
  // body, and only for a sub-form that has a regime field.
  if (hasRegime) body.vat_regime = regime;
  return body;
}

export interface SaveOutcome {
  /** The dossier's settings as the service now holds them, when its answer carries them. */
  readonly settings: Json | null;
}

/**
 * Editing state of the eight sub-forms. Refills leave edited sub-forms alone; saves of one section run one
 * after another, each built from the newest known section, so two sub-forms never overwrite each other.
 */
export class SettingsForms extends ChangeNotifier {
  /**
   * The newest known settings: the source of refills and discards, and the base of each save body.
   */
  private latest: Json = {};
  /**
   * Null until the first fetch, so the first `fill` is never taken for a repeat.
   */
  private filledGeneration: number | null = null;
  private readonly values = new Map<string, Record<string, unknown>>();
  /**
   * Keyed by sub-form id and field key, as in `vat.declarant/phone`.
   */
  private readonly texts = new Map<string, string>();
  readonly dirty = new Set<string>();
  readonly saving = new Set<string>();
  readonly errors = new Map<string, FieldErrors>();
  /**
   * The tail of each section's chain of saves. Saves of `vat` and `auto_entries` do not wait for
   * each other.
   */
  private readonly queues = new Map<string, Promise<void>>();
  regime: string;
  private version = 0;

  /** Changes with every notification, for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.version;

  protected override notifyListeners(): void {
    // Raised before the listeners run, so a listener that reads `getSnapshot` already sees a new
    // number.
    this.version++;
    super.notifyListeners();
  }

  constructor(regime: string) {
    super();
    this.regime = regime;
  }

  get settings(): Json {
    return this.latest;
  }

  /** Takes a fetched result once per generation. */
  fill(settings: Json, generation: number): void {
    // Replaced on every call, even for a generation already taken, in which case the fields stay
    // as they are and nobody is notified.
    this.latest = deepCopy(settings);
    if (this.filledGeneration === generation) return;
    this.filledGeneration = generation;
    // A sub-form with edits keeps its fields, but its next save or discard uses the new `latest`.
    for (const sub of ALL_SUBS) if (!this.dirty.has(subId(sub))) this.fillSub(sub);
    // The stored periodicity sets the regime only if the main VAT form has no edits and the value
    // is listed. A missing one becomes the text `undefined`, which is not.
    const vat = this.latest.vat;
    if (
      !this.dirty.has('vat') &&
      isMap(vat) &&
      (REGIMES as readonly string[]).includes(String(vat.periodicity))
    )
      this.regime = String(vat.periodicity);
    this.notifyListeners();
  }

  /** Drops the edits of one sub-form. */
  discard(sub: Sub): void {
    // Goes back to `latest`, so a fetch that arrived during the edit shows up now.
    this.fillSub(sub);
    this.notifyListeners();
  }

  private fillSub(sub: Sub): void {
    const id = subId(sub);
    // Both steps fall back to an empty object, so a section not yet stored gives null values and
    // blank texts.
    let group = deepCopy(this.latest[sub.section]);
    if (sub.key !== '') group = deepCopy(group[sub.key]);
    const values: Record<string, unknown> = {};
    for (const row of sub.rows)
      for (const field of row) {
        values[field.key] = group[field.key] ?? null;
        if (isText(field.kind)) this.texts.set(`${id}/${field.key}`, textForm(group[field.key]));
      }
    this.values.set(id, values);
    // Filling also clears the edit mark and the errors, so a caller that wants to keep edits must
    // check `dirty` first.
    this.dirty.delete(id);
    this.errors.delete(id);
  }

  text(sub: Sub, key: string): string {
    return this.texts.get(`${subId(sub)}/${key}`) ?? '';
  }

  stored(sub: Sub, key: string): unknown {
    return this.values.get(subId(sub))?.[key] ?? null;
  }

  setText(sub: Sub, key: string, text: string): void {
    // Only the text changes; the entry in `values` keeps the filled value, which `valueOf` does
    // not use for text kinds.
    this.texts.set(`${subId(sub)}/${key}`, text);
    this.dirty.add(subId(sub));
    this.notifyListeners();
  }

  setValue(sub: Sub, key: string, value: unknown): void {
    const id = subId(sub);
    // Puts a new record in the map instead of changing the old one, and also works when the
    // sub-form was never filled.
    this.values.set(id, { ...this.values.get(id), [key]: value });
    this.dirty.add(id);
    this.notifyListeners();
  }

  setRegime(regime: string | null): void {
    this.regime = regime ?? 'quarterly';
    // The regime is sent with the main VAT form, so that form gets the mark.
    this.dirty.add('vat');
    this.notifyListeners();
  }

  /** Every field's value to send. */
  sendValues(sub: Sub): Record<string, unknown> {
    // Reads the current texts and values at the moment of the call. The regime is included here
    // too, but `saveBody` skips it and takes its own argument.
    const out: Record<string, unknown> = {};
    for (const row of sub.rows)
      for (const field of row)
        out[field.key] = valueOf(field, this.text(sub, field.key), this.stored(sub, field.key), this.regime);
    return out;
  }

  error(sub: Sub, key: string): string | null {
    return errorFor(this.errors.get(subId(sub)), sub, key);
  }

  /**
   * Saves one sub-form; ignored while it is saving. `send` gets the body and answers the service's
   * settings (when known); a thrown failure is handed back after the sub-form's marks are settled.
   */
  save(sub: Sub, send: (body: Json) => Promise<SaveOutcome>): Promise<'saved' | 'ignored'> {
    const id = subId(sub);
    // The mark is set when a save is queued, not when it is sent, so a second call is also ignored
    // while the first waits its turn.
    if (this.saving.has(id)) return Promise.resolve('ignored');
    this.saving.add(id);
    this.errors.delete(id);
    this.notifyListeners();
    const previous = this.queues.get(sub.section) ?? Promise.resolve();
    // The body must be built inside this callback. By then the save before it has updated
    // `latest`, so a filer save queued behind a declarant save carries the new declarant; built
    // earlier, it would send the old one back.
    const run = previous.then(async () => {
      try {
        const outcome = await send(saveBody(sub, this.latest, this.sendValues(sub), this.regime));
        // `latest` has to move on before this run settles, since the next run in the queue builds
        // on it.
        if (outcome.settings) this.latest = deepCopy(outcome.settings);
        else
          this.latest = {
            ...this.latest,
            ...(saveBody(sub, this.latest, this.sendValues(sub), this.regime).settings as Json),
          };
        // Reached only on success; a failure skips it, so the edits stay marked.
        this.dirty.delete(id);
        return 'saved' as const;
      } finally {
        // Runs before the result reaches the caller, so the sub-form can be saved again as soon as
        // a failure is seen.
        this.saving.delete(id);
        this.notifyListeners();
      }
    });
    // The queue keeps a version that always fulfils. With the bare `run`, one refused save would
    // make every later save of the section reject without being sent.
    this.queues.set(
      sub.section,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    // Returns the run itself and not the queue's tail, so a failure reaches the caller, who must
    // handle it.
    return run;
  }

  /** Stores the field errors of a refused save. */
  refuse(sub: Sub, errors: FieldErrors): void {
    // Leaves `dirty` alone. The errors stay until the next save of this sub-form starts or its
    // fields are refilled.
    this.errors.set(subId(sub), errors);
    this.notifyListeners();
  }
}
