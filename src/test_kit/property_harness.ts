/**
 * Test support: feeds arbitrary JSON to a record's `fromJson` and checks that it either builds a
 * record whose every field (and derived getter) holds a value of its kind, or throws `RecordError`.
 *
 * The kind of each field is learnt from samples: well-formed JSON of the record (give decimals
 * to number fields, so that they are not taken for integer fields) and usually `{}` (so that
 * optional fields are seen as none); a list of nested records learns the same way from a full
 * element and an empty one. The arbitrary inputs are both free JSON and the samples
 * with members replaced by awkward values, so that every field meets bad values.
 *
 * Only test files import this module.
 */
import fc from 'fast-check';
import { DateTimeValue } from '../models/date_time.ts';
import { RecordError } from '../models/json_readers.ts';

export interface RecordUnderTest {
  readonly name: string;
  readonly fromJson: (json: unknown) => unknown;
  /** Well-formed JSON of the record; those that do not build are ignored, at least one must build. */
  readonly samples: readonly unknown[];
  /** Fields that keep any JSON value as sent ("HistoryChange.oldValue"): their kind is not checked. */
  readonly free?: readonly string[];
}

/** Field path to the kinds seen there, and the free fields. */
export interface Signature {
  readonly kinds: ReadonlyMap<string, Set<string>>;
  readonly free: ReadonlySet<string>;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'bigint':
      return typeof value;
    case 'number':
      if (!Number.isFinite(value)) return 'non-finite';
      return Number.isInteger(value) ? 'integer' : 'number';
    case 'function':
      return 'function';
  }
  if (Array.isArray(value)) return 'array';
  const proto = Object.getPrototypeOf(value) as object | null;
  if (proto === null) return 'json-map';
  if (proto === Object.prototype) return 'plain-object';
  return `class:${(proto as { constructor: { name: string } }).constructor.name}`;
}

function getterNames(value: object): string[] {
  const names: string[] = [];
  for (let proto = Object.getPrototypeOf(value) as object | null; proto && proto !== Object.prototype;) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (d.get && !names.includes(name)) names.push(name);
    }
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return names;
}

/**
 * Visits every field and derived getter of a record, recursively. Paths start again at each
 * record ("FirmMember.companies[]"), so what one sample teaches about a record holds wherever
 * that record is nested.
 */
function walk(value: unknown, path: string, visit: (path: string, value: unknown) => void): void {
  visit(path, value);
  const kind = kindOf(value);
  if (Array.isArray(value)) {
    for (const v of value as unknown[]) walk(v, `${path}[]`, visit);
  } else if (value instanceof Map) {
    for (const v of (value as Map<unknown, unknown>).values()) walk(v, `${path}{}`, visit);
  } else if (value instanceof Set) {
    for (const v of (value as Set<unknown>).values()) walk(v, `${path}{}`, visit);
  } else if (kind.startsWith('class:') && !(value instanceof DateTimeValue) && !ArrayBuffer.isView(value)) {
    const record = value as Record<string, unknown>;
    const owner = kind.slice('class:'.length);
    for (const key of Object.keys(record)) walk(record[key], `${owner}.${key}`, visit);
    for (const name of getterNames(record)) walk(record[name], `${owner}.${name}`, visit);
  }
}

/** What the samples of all the given records teach about the kinds of every record's fields. */
export function learnSignature(records: readonly RecordUnderTest[]): Signature {
  const kinds = new Map<string, Set<string>>();
  for (const record of records) learnFrom(record, kinds);
  return { kinds, free: new Set(records.flatMap((r) => r.free ?? [])) };
}

function learnFrom(record: RecordUnderTest, sig: Map<string, Set<string>>): void {
  let built = 0;
  for (const sample of record.samples) {
    let value: unknown;
    try {
      value = record.fromJson(sample);
    } catch (e) {
      if (e instanceof RecordError) continue;
      throw e;
    }
    built++;
    walk(value, record.name, (path, v) => {
      const kinds = sig.get(path) ?? new Set<string>();
      kinds.add(kindOf(v));
      sig.set(path, kinds);
    });
  }
  if (built === 0) throw new Error(`${record.name}: no sample builds`);
}

function isFree(sig: Signature, path: string): boolean {
  for (const free of sig.free) {
    if (path === free || path.startsWith(`${free}[`) || path.startsWith(`${free}{`)) return true;
  }
  return false;
}

/** Problems of one built record against the signature: wrong kinds, paths never seen in a sample. */
function problemsOf(record: RecordUnderTest, sig: Signature, value: unknown): string[] {
  const problems: string[] = [];
  walk(value, record.name, (path, v) => {
    const kind = kindOf(v);
    if (isFree(sig, path)) return;
    const allowed = sig.kinds.get(path);
    if (kind === 'undefined' || kind === 'non-finite' || kind === 'plain-object') {
      problems.push(`${path} holds ${kind}`);
    } else if (!allowed) {
      // A path the samples never reached (an element of a list that was empty in every sample).
      if (!path.endsWith('[]') && !path.endsWith('{}')) problems.push(`${path} was never seen in a sample`);
    } else if (!allowed.has(kind) && !(kind === 'integer' && allowed.has('number'))) {
      problems.push(`${path} holds ${kind}, expected ${[...allowed].join(' or ')}`);
    }
  });
  return problems;
}

const awkward: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    '',
    ' ',
    '0',
    '1',
    'true',
    'false',
    'x',
    '12,5',
    ' 12 ',
    '0x1A',
    '1e3',
    '1e300',
    '2024-03-31',
    '2024-02-30T24:00:00+02:00',
    '31/03/2024',
    0,
    1,
    -1,
    2.5,
    -2.5,
    1e300,
    true,
    false,
    [],
    {},
    [null],
    [{}],
    { id: 1, name: 'a' },
    JSON.parse('{"__proto__": {"id": 1}, "constructor": 2}') as unknown,
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.jsonValue({ maxDepth: 2 }),
);

type Path = readonly (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    (value as unknown[]).forEach((v, i) => {
      out.push([...prefix, i], ...pathsOf(v, [...prefix, i]));
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) out.push([...prefix, k], ...pathsOf(v, [...prefix, k]));
  }
  return out;
}

function replaced(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  // An earlier edit may have replaced a parent with a plain value: the deeper edit is moot.
  if (typeof value !== 'object' || value === null) return value;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...(value as unknown[])];
    copy[head as number] = replaced(copy[head as number], rest, replacement);
    return copy;
  }
  const source = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const k of Object.keys(source))
    Object.defineProperty(copy, k, { value: source[k], enumerable: true, writable: true });
  Object.defineProperty(copy, head as string, {
    value: replaced(source[head as string], rest, replacement),
    enumerable: true,
    writable: true,
  });
  return copy;
}

function inputsFor(record: RecordUnderTest): fc.Arbitrary<unknown> {
  const mutated = record.samples.flatMap((sample) => {
    const paths = pathsOf(sample);
    if (paths.length === 0) return [];
    return [
      fc
        .array(fc.tuple(fc.constantFrom(...paths), awkward), { minLength: 1, maxLength: 4 })
        .map((edits) => edits.reduce<unknown>((json, [path, v]) => replaced(json, path, v), sample)),
    ];
  });
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), ...(mutated.length ? mutated : [fc.constant({})]));
}

/**
 * Runs the property for one record; throws an Error describing the first counter-example.
 * Each input must build a record of the right kinds or fail with `RecordError`.
 */
export function checkRecordProperty(
  record: RecordUnderTest,
  sig: Signature = learnSignature([record]),
  numRuns = 300,
): void {
  const details = fc.check(
    fc.property(inputsFor(record), (json) => {
      let value: unknown;
      try {
        value = record.fromJson(json);
      } catch (e) {
        if (e instanceof RecordError) return;
        throw new Error(`${record.name}.fromJson threw ${String(e)}`, { cause: e });
      }
      const problems = problemsOf(record, sig, value);
      if (problems.length) throw new Error(problems.join('; '));
    }),
    { numRuns, seed: 20241231 },
  );
  if (details.failed) {
    const error =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    throw new Error(`${error}\ninput: ${JSON.stringify(details.counterexample?.[0])}`);
  }
}
