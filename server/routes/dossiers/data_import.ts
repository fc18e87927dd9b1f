import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import { paramsOf, type CompanyAccess } from '../../resources/http.ts';
import {
  planEntryImport,
  type FileRow,
  type ImportError,
  type ImportPlan,
} from '../../books/entries/entry_import.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

// The dossier data import: CSV rows of accounts, third parties or entries, previewed then committed.

export interface Part {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function partsOf(request: FastifyRequest): Part[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.body;
  if (!boundary || !Buffer.isBuffer(body)) return [];
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
      parts.push({ name, filename, data: chunk.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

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

/** The non-blank rows of the file, each with its line number in the file. */
function rowsOf(text: string): FileRow[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const first = lines.find((l) => l.trim() !== '') ?? '';
  const sep = first.includes(';') ? ';' : first.includes('\t') ? '\t' : ',';
  return lines.flatMap((l, i) => (l.trim() === '' ? [] : [{ line: i + 1, cells: cellsOf(l, sep) }]));
}

const TEMPLATES: Record<string, string> = {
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
    const row = { name, type, vat_number: cell(r, 'vat_number') || null, email: cell(r, 'email') || null };
    work.push(() =>
      a.res.create(
        a.scope,
        'third_parties',
        { country: 'BE', currency: 'EUR', vat_status: 'subject', is_natural_person: false, ...row },
        { userId: a.auth.user.id },
      ),
    );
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

/** Accounts, third parties and entries from a dossier's former package. */
export const dataImportRoutes: RouteModule = (api) => {
  void api.register(async (scoped) => {
    scoped.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    scoped.get('/companies/:company/dossier-import/:kind/template', DOSSIER, async (request, reply) => {
      const template = TEMPLATES[String(paramsOf(request).kind)];
      if (template === undefined)
        return reply.code(404).send({ code: 'not_found', message: 'Type inconnu.' });
      return reply.type('text/csv').send(Buffer.from(template, 'utf8'));
    });

    scoped.post(
      '/companies/:company/dossier-import/:kind',
      { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT },
      async (request, reply) => {
        const a = dossierOf(request);
        const kind = String(paramsOf(request).kind);
        const parts = partsOf(request);
        const field = (n: string) => parts.find((p) => p.name === n);
        const commit = field('commit')?.data.toString() === '1';
        const updateExisting = field('update_existing')?.data.toString() === '1';
        const file = field('file');
        if (!file)
          return reply
            .code(422)
            .send({ message: 'Fichier manquant.', errors: { file: ['Fichier manquant.'] } });
        // An XLSX workbook is a ZIP archive; the stand-in reads text files only.
        if (file.data.subarray(0, 4).equals(Buffer.from('PK\u0003\u0004'))) {
          const message = 'Ce service lit les fichiers CSV et TXT : enregistrez le classeur au format CSV.';
          return reply.code(422).send({ message, errors: { file: [message] } });
        }
        const [header, ...data] = rowsOf(file.data.toString('utf8'));
        const plan =
          kind === 'third-parties'
            ? planThirdParties(a, header, data)
            : kind === 'accounts'
              ? planAccounts(a, header, data, updateExisting)
              : kind === 'entries'
                ? planEntryImport(a, header, data)
                : null;
        if (!plan) return reply.code(404).send({ code: 'not_found', message: 'Type inconnu.' });
        if (!commit) return plan.answer;
        // Nothing is imported while the file holds an error.
        if (plan.answer.errors.length > 0)
          return reply.code(422).send({ message: 'Le fichier contient des erreurs.', ...plan.answer });
        for (const w of plan.work) w();
        return { ...plan.answer, committed: true };
      },
    );
  });
};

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
