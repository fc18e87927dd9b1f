/*
 * Serves CSV templates and imports CSV files into a company's records. An upload arrives as one
 * raw buffer, which is cut into multipart parts; the file part becomes rows of cells, and the
 * header row tells where each column sits. The kind in the path then picks the checks. Accounts
 * and third parties are first judged row by row against the stored records, with the writes held
 * back, so the same pass serves the preview and the commit. Records are written when the commit
 * field is '1' and no row has an error. Entries are answered with a refusal and no write.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { companyAccess, paramsOf } from '../resources/http.ts';

// The dossier data import: CSV rows of accounts, third parties or entries, previewed then committed.

interface Part {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
function partsOf(request: FastifyRequest): Part[] {
  const type = String(request.headers['content-type'] ?? '');
  // The boundary may be quoted or bare, so it lands in group 1 or group 2, and the marker takes
  // whichever matched.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.body;
  // A missing boundary or a body that is not a buffer gives no parts, which the import route then
  // answers as a missing file.
  if (!boundary || !Buffer.isBuffer(body)) return [];
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(marker);
  // Each turn takes the bytes between one marker and the next. The closing marker has no
  // successor, so the loop ends there without making a part of it.
  while (at >= 0) {
    const start = at + marker.length;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    // Two bytes are cut at each end: the CRLF that follows the marker line and the CRLF that comes
    // before the next marker. Without this the file would carry a stray line break.
    const chunk = body.subarray(start + 2, next - 2);
    // A blank line parts the headers from the content. Its four bytes are skipped when the data is
    // cut, and a chunk without it is dropped.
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

/**
 * Gives trimmed cells per line, header included, after dropping a leading byte order mark that
 * would otherwise stick to the first column's name. Blank lines are gone before any row is
 * counted.
 */
function rowsOf(text: string): string[][] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '');
  // The first line decides for the whole file: one semicolon in the header is enough, so
  // 'number;label' splits on ';' and 'number,label' on ','.
  const sep = (lines[0] ?? '').includes(';') ? ';' : ',';
  return lines.map((l) => l.split(sep).map((c) => c.trim().replace(/^"(.*)"$/, '$1')));
}

/**
 * Keyed by the same kinds as the import route. The header names must stay equal to those that the
 * import looks up, or a filled-in template would lose its columns.
 */
const TEMPLATES: Record<string, string> = {
  accounts: 'number;label\n604000;Achats de marchandises\n',
  'third-parties': 'type;name;vat_number;email\ncustomer;Client Exemple;BE0123456749;client@example.test\n',
  entries: 'journal;date;reference;account;debit;credit;label\n',
};

type ImportError = { line: number; code: string; value: string };

/** Accounts, third parties and entries from a dossier's former package. */
export const dataImportRoutes: RouteModule = (api, ctx) => {
  // Registering a nested scope keeps the multipart parser to the routes declared inside it, by
  // Fastify's encapsulation.
  void api.register(async (scoped) => {
    scoped.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    scoped.get('/companies/:company/dossier-import/:kind/template', async (request, reply) => {
      const a = companyAccess(ctx, request, reply);
      if (!a) return reply;
      const template = TEMPLATES[String(paramsOf(request).kind)];
      if (template === undefined)
        return reply.code(404).send({ code: 'not_found', message: 'Type inconnu.' });
      return reply.type('text/csv').send(Buffer.from(template, 'utf8'));
    });

    scoped.post('/companies/:company/dossier-import/:kind', async (request, reply) => {
      const a = companyAccess(ctx, request, reply);
      if (!a) return reply;
      const kind = String(paramsOf(request).kind);
      const parts = partsOf(request);
      const field = (n: string) => parts.find((p) => p.name === n);
      // Anything but exactly '1', a missing field included, leaves the request a preview.
      const commit = field('commit')?.data.toString() === '1';
      const updateExisting = field('update_existing')?.data.toString() === '1';
      const file = field('file');
      if (!file)
        return reply
          .code(422)
          .send({ message: 'Fichier manquant.', errors: { file: ['Fichier manquant.'] } });
      const rows = rowsOf(file.data.toString('utf8'));
      // An empty file yields an empty header and no data, so the counts come out as zero.
      const [header = [], ...data] = rows;
      // A column that is absent gives -1, and reading a row at -1 gives undefined, which the
      // callers turn into an empty value.
      const col = (name: string) => header.findIndex((h) => h.toLowerCase() === name);
      const errors: ImportError[] = [];

      if (kind === 'third-parties') {
        const iName = col('name');
        const iType = col('type');
        const iVat = col('vat_number');
        const iEmail = col('email');
        const existing = a.res.list(a.scope, 'third_parties');
        const plan: { row: Record<string, unknown>; id: number | null }[] = [];
        let unchanged = 0;
        data.forEach((r, i) => {
          const name = r[iName] ?? '';
          if (name === '') return errors.push({ line: i + 2, code: 'missing_name', value: '' });
          // Every value other than 'supplier' counts as a customer, an empty cell or a missing
          // column included.
          const type = (r[iType] ?? '') === 'supplier' ? 'supplier' : 'customer';
          // A name matches whatever its case, but within one type: a customer and a supplier may
          // share a name.
          const found = existing.find(
            (e) => String(e.name).toLowerCase() === name.toLowerCase() && e.type === type,
          );
          if (found) unchanged++;
          else
            plan.push({
              row: { name, type, vat_number: r[iVat] || null, email: r[iEmail] || null },
              id: null,
            });
          return undefined;
        });
        const answer = {
          rows: data.length,
          create: plan.length,
          update: 0,
          unchanged,
          errors,
          committed: false,
        };
        // Errors block the whole file, even its good rows. A commit gets them with a 422, a
        // preview as a normal answer.
        if (errors.length > 0)
          return commit
            ? reply.code(422).send({ message: 'Le fichier contient des erreurs.', ...answer })
            : answer;
        if (!commit) return answer;
        for (const p of plan)
          a.res.create(
            a.scope,
            'third_parties',
            { country: 'BE', currency: 'EUR', vat_status: 'subject', is_natural_person: false, ...p.row },
            { userId: a.auth.user.id },
          );
        return { ...answer, committed: true };
      }

      if (kind === 'accounts') {
        const iNumber = col('number');
        const iLabel = col('label');
        const existing = a.res.list(a.scope, 'accounts');
        let create = 0;
        let update = 0;
        let unchanged = 0;
        const seen = new Set<string>();
        // Writes wait here as closures until the last row is checked, so an error at the end of
        // the file still prevents the first write.
        const work: (() => void)[] = [];
        data.forEach((r, i) => {
          const number = r[iNumber] ?? '';
          const label = r[iLabel] ?? '';
          // Takes 3 to 10 digits: 604000 passes, 60 does not. A number enters the seen set after
          // all three checks, so a row refused for its empty label does not turn a later one into
          // a duplicate.
          if (!/^\d{3,10}$/.test(number))
            return errors.push({ line: i + 2, code: 'bad_number', value: number });
          if (label === '') return errors.push({ line: i + 2, code: 'missing_label', value: number });
          if (seen.has(number)) return errors.push({ line: i + 2, code: 'duplicate', value: number });
          seen.add(number);
          const found = existing.find((e) => e.number === number);
          // A known account whose label differs is updated if update_existing was '1'; otherwise
          // it counts as unchanged, like one whose label is the same.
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
            work.push(() =>
              a.res.update(a.scope, 'accounts', found.id, { label }, { userId: a.auth.user.id }),
            );
          } else unchanged++;
          return undefined;
        });
        const answer = { rows: data.length, create, update, unchanged, errors, committed: false };
        if (errors.length > 0 || !commit) return answer;
        for (const w of work) w();
        return { ...answer, committed: true };
      }

      if (kind === 'entries') {
        // Entries are read and checked only: the stand-in books none.
        return {
          rows: data.length,
          entries: 0,
          lines: data.length,
          skipped: 0,
          total_debit: '0.00',
          total_credit: '0.00',
          errors: [{ line: 0, code: 'refused', value: '' }],
          committed: false,
        };
      }
      // Reached after the file check, so an unknown kind sent without a file gets the 422 instead.
      return reply.code(404).send({ code: 'not_found', message: 'Type inconnu.' });
    });
  });
};
