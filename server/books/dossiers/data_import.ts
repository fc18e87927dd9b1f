// The dossier data import: CSV rows of accounts, third parties or entries, previewed then committed.
import { newParty } from '../parties/third_parties.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import { planEntryImport, type FileRow, type ImportError, type ImportPlan } from '../entries/entry_import.ts';

/** One CSV line's cells: ";", tab or "," separated, double quotes around a cell allowed ("" inside). */
function cellsOf(line: string, sep: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell.trim() === '') {
      quoted = true;
      cell = '';
    } else if (c === sep) {
      cells.push(cell.trim());
      cell = '';
    } else cell += c;
  }
  cells.push(cell.trim());
  return cells;
}

/**
 * A text file's characters by its encoding: a byte-order mark says it (UTF-8, UTF-16); else UTF-8 when the
 * bytes decode cleanly as UTF-8, else Windows-1252 (Latin-1's superset, what spreadsheets of this region
 * save), which the answer says. A file holding control characters is no text and is refused: never a
 * replacement character taken for a letter.
 */
export function importText(
  bytes: Uint8Array,
): { readonly text: string; readonly encoding: 'utf-8' | 'utf-16' | 'windows-1252' } | null {
  const [b0, b1, b2] = bytes;
  const decoded = (() => {
    if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf)
      return { text: new TextDecoder('utf-8').decode(bytes.subarray(3)), encoding: 'utf-8' as const };
    if ((b0 === 0xff && b1 === 0xfe) || (b0 === 0xfe && b1 === 0xff))
      return {
        text: new TextDecoder(b0 === 0xff ? 'utf-16le' : 'utf-16be').decode(bytes.subarray(2)),
        encoding: 'utf-16' as const,
      };
    try {
      return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' as const };
    } catch {
      return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' as const };
    }
  })();
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u0008\u000b\u000e-\u001f\u007f-\u009f\ufffd]/.test(decoded.text) ? null : decoded;
}

/** The non-blank rows of the file, each with its line number in the file. */
function rowsOf(text: string): FileRow[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const first = lines.find((l) => l.trim() !== '') ?? '';
  const sep = first.includes(';') ? ';' : first.includes('\t') ? '\t' : ',';
  return lines.flatMap((l, i) => (l.trim() === '' ? [] : [{ line: i + 1, cells: cellsOf(l, sep) }]));
}

/** The example file of each kind, as offered for download. */
export const TEMPLATES: Record<string, string> = {
  accounts: 'number;label\n604000;Achats de marchandises\n',
  'third-parties': 'type;name;vat_number;email\ncustomer;Client Exemple;BE0123456749;client@example.test\n',
  entries: 'journal;date;reference;account;debit;credit;label\n',
};

function columns(header: FileRow | undefined) {
  const names = (header?.cells ?? []).map((h) => h.toLowerCase());
  return (r: FileRow, name: string) => {
    const i = names.indexOf(name);
    return i < 0 ? '' : (r.cells[i] ?? '');
  };
}

function planThirdParties(
  a: CompanyAccess,
  header: FileRow | undefined,
  data: readonly FileRow[],
): ImportPlan {
  const cell = columns(header);
  const errors: ImportError[] = [];
  const existing = a.res.list(a.scope, 'third_parties');
  const work: (() => void)[] = [];
  let unchanged = 0;
  for (const r of data) {
    const name = cell(r, 'name');
    if (name === '') {
      errors.push({ line: r.line, code: 'missing_name', value: '' });
      continue;
    }
    const type = cell(r, 'type') === 'supplier' ? 'supplier' : 'customer';
    if (existing.some((e) => String(e.name).toLowerCase() === name.toLowerCase() && e.type === type)) {
      unchanged++;
      continue;
    }
    // Made by the parties' own maker: its country follows the VAT number, as on every other road.
    const vat = cell(r, 'vat_number');
    const party = newParty(
      a,
      { name, type, vat_number: vat === '' ? null : vat, email: cell(r, 'email') || null },
      () => '',
    );
    if (party.create === null) {
      errors.push({ line: r.line, code: party.errors.vat_number ? 'bad_vat' : 'refused', value: vat });
      continue;
    }
    work.push(party.create);
  }
  return {
    answer: { rows: data.length, create: work.length, update: 0, unchanged, errors, committed: false },
    work,
  };
}

function planAccounts(
  a: CompanyAccess,
  header: FileRow | undefined,
  data: readonly FileRow[],
  updateExisting: boolean,
): ImportPlan {
  const cell = columns(header);
  const errors: ImportError[] = [];
  const existing = a.res.list(a.scope, 'accounts');
  let create = 0;
  let update = 0;
  let unchanged = 0;
  const seen = new Set<string>();
  const work: (() => void)[] = [];
  for (const r of data) {
    const number = cell(r, 'number');
    const label = cell(r, 'label');
    const code = !/^\d{3,10}$/.test(number)
      ? 'bad_number'
      : label === ''
        ? 'missing_label'
        : seen.has(number)
          ? 'duplicate'
          : null;
    if (code) {
      errors.push({ line: r.line, code, value: number });
      continue;
    }
    seen.add(number);
    const found = existing.find((e) => e.number === number);
    if (!found) {
      create++;
      work.push(() =>
        a.res.create(
          a.scope,
          'accounts',
          { number, label, type: 'general', is_postable: true },
          { userId: a.auth.user.id },
        ),
      );
    } else if (updateExisting && found.label !== label) {
      update++;
      work.push(() => a.res.update(a.scope, 'accounts', found.id, { label }, { userId: a.auth.user.id }));
    } else unchanged++;
  }
  return { answer: { rows: data.length, create, update, unchanged, errors, committed: false }, work };
}

/** A text file's header and rows, as the import reads them. */
export function importRows(text: string): { header: FileRow | undefined; data: FileRow[] } {
  const [header, ...data] = rowsOf(text);
  return { header, data };
}

/** The preview of a file of one kind ("accounts", "third-parties" or "entries"); null for another kind. */
export function importPlan(
  a: CompanyAccess,
  kind: string,
  header: FileRow | undefined,
  data: readonly FileRow[],
  updateExisting: boolean,
): ImportPlan | null {
  if (kind === 'third-parties') return planThirdParties(a, header, data);
  if (kind === 'accounts') return planAccounts(a, header, data, updateExisting);
  if (kind === 'entries') return planEntryImport(a, header, data);
  return null;
}
