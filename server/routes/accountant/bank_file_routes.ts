// Bank statement files (CODA 2.x or camt.053) through the dossier's file-import integration, and the
// migration of a dossier from another accounting package (preview, then commit).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import { Decimal } from '../../../src/util/money.ts';
import { mutationIdOf, mutationKeyOf, paramsOf, type CompanyAccess } from '../../resources/http.ts';

import { importPlan, importRows, partsOf } from '../dossiers/data_import.ts';
import type { FileRow } from '../entries/entry_import.ts';
import { parseXml, XmlRefused } from '../vat_files.ts';
import { say, T, type Lang } from './service_texts.ts';
import { langOf } from '../../kit/lang.ts';
import { moneyText } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';


type J = Record<string, unknown>;

const B = {
  notConnected: T('L’import de fichiers bancaires n’est pas activé pour ce dossier.', 'De import van bankbestanden is niet geactiveerd voor dit dossier.', 'Bank file import is not activated for this file.', 'Der Import von Bankdateien ist für diese Akte nicht aktiviert.'),
  unknownIntegration: T('Intégration inconnue.', 'Onbekende integratie.', 'Unknown integration.', 'Unbekannte Integration.'),
  demo: T('Le dossier de démonstration ne permet pas l’import.', 'Het demodossier laat geen import toe.', 'The demonstration file allows no import.', 'Die Demo-Akte erlaubt keinen Import.'),
  noFile: T('Fichier manquant.', 'Bestand ontbreekt.', 'The file is missing.', 'Die Datei fehlt.'),
  unknownFormat: T('Format non reconnu : CODA 2.x ou camt.053 attendu.', 'Onbekend formaat: CODA 2.x of camt.053 verwacht.', 'Unknown format: CODA 2.x or camt.053 expected.', 'Unbekanntes Format: CODA 2.x oder camt.053 erwartet.'),
  noJournal: T('Aucun journal de banque pour le compte {iban}.', 'Geen bankdagboek voor rekening {iban}.', 'No bank journal for the account {iban}.', 'Kein Bankjournal für das Konto {iban}.'),
  balance: T('Extrait {seq} : le solde final ne correspond pas aux mouvements.', 'Uittreksel {seq}: het eindsaldo klopt niet met de verrichtingen.', 'Statement {seq}: the closing balance does not match the movements.', 'Auszug {seq}: der Endsaldo stimmt nicht mit den Bewegungen überein.'),
  trailer: T('Extrait {seq} : l’enregistrement de fin ne correspond pas au fichier.', 'Uittreksel {seq}: het eindrecord klopt niet met het bestand.', 'Statement {seq}: the trailer record does not match the file.', 'Auszug {seq}: der Schlusssatz stimmt nicht mit der Datei überein.'),
  duplicates: T('{n} mouvement(s) déjà importé(s), écarté(s).', '{n} verrichting(en) al geïmporteerd, weggelaten.', '{n} movement(s) already imported, left out.', '{n} Bewegung(en) bereits importiert, ausgelassen.'),
  refused: T('Le fichier contient des erreurs : rien n’est importé.', 'Het bestand bevat fouten: niets wordt geïmporteerd.', 'The file holds errors: nothing is imported.', 'Die Datei enthält Fehler: nichts wird importiert.'),
  source: T('Logiciel source inconnu.', 'Onbekend bronpakket.', 'Unknown source package.', 'Unbekannte Quellsoftware.'),
  xlsx: T('Ce service lit les fichiers CSV et TXT : enregistrez le classeur au format CSV.', 'Deze dienst leest CSV- en TXT-bestanden: sla de werkmap op als CSV.', 'This service reads CSV and TXT files: save the workbook as CSV.', 'Dieser Dienst liest CSV- und TXT-Dateien: speichern Sie die Arbeitsmappe als CSV.'),
  unbalanced: T('L’export source n’est pas équilibré : vérifiez qu’il est complet.', 'De bronexport is niet in evenwicht: controleer of hij volledig is.', 'The source export does not balance: check that it is complete.', 'Der Quellexport ist nicht ausgeglichen: prüfen Sie, ob er vollständig ist.'),
};

interface Movement {
  readonly cents: bigint;
  readonly date: string;
  readonly communication: string;
  readonly counterpartName: string;
  readonly counterpartIban: string | null;
}

interface Statement {
  readonly iban: string;
  readonly sequence: string;
  readonly opening: bigint | null;
  readonly closing: bigint | null;
  readonly movements: Movement[];
  readonly trailerOk: boolean;
}

const iso = (ddmmyy: string) => `20${ddmmyy.slice(4, 6)}-${ddmmyy.slice(2, 4)}-${ddmmyy.slice(0, 2)}`;
const signed = (sign: string, digits: string): bigint | null => (/^\d+$/.test(digits) ? (sign === '1' ? -1n : 1n) * (BigInt(digits) / 10n) : null);

/** A CODA file's statements: balances and movements read from their fixed positions (amounts in mills). */
function readCoda(text: string): Statement[] {
  const records = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const out: Statement[] = [];
  let current: { iban: string; sequence: string; opening: bigint | null; closing: bigint | null; movements: Movement[]; records: number } | null = null;
  let pending: { cents: bigint; date: string; communication: string; name: string; iban: string | null } | null = null;
  const flush = () => {
    if (current && pending) current.movements.push({ cents: pending.cents, date: pending.date, communication: pending.communication.trim(), counterpartName: pending.name.trim(), counterpartIban: pending.iban });
    pending = null;
  };
  for (const r of records) {
    if (r.startsWith('0')) continue;
    if (current) current.records++;
    if (r.startsWith('1')) {
      current = { iban: r.slice(5, 42).trim().split(' ')[0] ?? '', sequence: String(Number(r.slice(2, 5))), opening: signed(r[42] ?? '0', r.slice(43, 58)), closing: null, movements: [], records: 1 };
    } else if (r.startsWith('21') && current) {
      flush();
      const structured = r[61] === '1';
      const raw = r.slice(62, 115);
      const communication = structured && raw.startsWith('101') ? `+++${raw.slice(3, 6)}/${raw.slice(6, 10)}/${raw.slice(10, 15)}+++` : raw;
      pending = { cents: signed(r[31] ?? '0', r.slice(32, 47)) ?? 0n, date: iso(r.slice(47, 53)), communication, name: '', iban: null };
    } else if (r.startsWith('22') && pending) {
      const p: { communication: string } = pending;
      if (!p.communication.startsWith('+++')) p.communication += r.slice(10, 63);
    } else if (r.startsWith('23') && pending) {
      const p: { name: string; iban: string | null } = pending;
      p.iban = r.slice(10, 47).trim().split(' ')[0] || null;
      p.name = r.slice(47, 82);
    } else if (r.startsWith('8') && current) {
      flush();
      current.closing = signed(r[41] ?? '0', r.slice(42, 57));
    } else if (r.startsWith('9') && current) {
      flush();
      const count = Number(r.slice(16, 22));
      const debit = BigInt(r.slice(22, 37).trim() || '0') / 10n;
      const credit = BigInt(r.slice(37, 52).trim() || '0') / 10n;
      const sums = current.movements.reduce((s, m) => (m.cents < 0n ? { d: s.d - m.cents, c: s.c } : { d: s.d, c: s.c + m.cents }), { d: 0n, c: 0n });
      out.push({ ...current, trailerOk: count === current.records - 1 && debit === sums.d && credit === sums.c });
      current = null;
    }
  }
  return out;
}

type XmlNode = ReturnType<typeof parseXml>['root'];
const kids = (e: XmlNode | undefined, name: string): XmlNode[] => (e ? (e.children.filter((c) => typeof c !== 'string' && c.name.replace(/^.*:/, '') === name) as XmlNode[]) : []);
const kid = (e: XmlNode | undefined, ...path: string[]): XmlNode | undefined => path.reduce<XmlNode | undefined>((at, n) => kids(at, n)[0], e);
const textOf = (e: XmlNode | undefined): string => (e ? e.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('').trim() : '');

function camtCents(e: XmlNode | undefined, indicator: string): bigint | null {
  const t = textOf(e);
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const [units, frac = ''] = t.split('.');
  const c = BigInt(units ?? '0') * 100n + BigInt(frac.padEnd(2, '0'));
  return indicator === 'DBIT' ? -c : c;
}

/** A camt.053 file's statements, read by the streaming parser (document type declarations refused). */
function readCamt(xml: string): Statement[] {
  const { root } = parseXml(xml);
  const statements = kids(kid(root, 'BkToCstmrStmt'), 'Stmt');
  return statements.map((s) => {
    const balance = (code: string) => {
      const b = kids(s, 'Bal').find((x) => textOf(kid(x, 'Tp', 'CdOrPrtry', 'Cd')) === code);
      return b ? camtCents(kid(b, 'Amt'), textOf(kid(b, 'CdtDbtInd'))) : null;
    };
    const movements = kids(s, 'Ntry').map((n): Movement => {
      const debit = textOf(kid(n, 'CdtDbtInd')) === 'DBIT';
      const tx = kid(n, 'NtryDtls', 'TxDtls');
      const party = kid(tx, 'RltdPties', debit ? 'Cdtr' : 'Dbtr');
      const partyAccount = kid(tx, 'RltdPties', debit ? 'CdtrAcct' : 'DbtrAcct', 'Id', 'IBAN');
      return {
        cents: camtCents(kid(n, 'Amt'), debit ? 'DBIT' : 'CRDT') ?? 0n,
        date: textOf(kid(n, 'ValDt', 'Dt')) || textOf(kid(n, 'BookgDt', 'Dt')),
        communication: textOf(kid(tx, 'RmtInf', 'Strd', 'CdtrRefInf', 'Ref')) || textOf(kid(tx, 'RmtInf', 'Ustrd')),
        counterpartName: textOf(kid(party, 'Nm')) || textOf(kid(party, 'Pty', 'Nm')),
        counterpartIban: textOf(partyAccount) || null,
      };
    });
    const count = kid(s, 'TxsSummry', 'TtlNtries', 'NbOfNtries');
    return {
      iban: textOf(kid(s, 'Acct', 'Id', 'IBAN')),
      sequence: textOf(kid(s, 'ElctrncSeqNb')) || textOf(kid(s, 'Id')),
      opening: balance('OPBD'),
      closing: balance('CLBD'),
      movements,
      trailerOk: count === undefined || Number(textOf(count)) === movements.length,
    };
  });
}

/** Imports the statements: one bank transaction per new movement; nothing is written when one is refused. */
function importStatements(a: CompanyAccess, kind: string, statements: readonly Statement[], lang: Lang): { status: number; body: J } {
  const journals = a.res.list(a.scope, 'journals', (j) => typeof j.iban === 'string' && j.iban !== '');
  const existing = a.res.list(a.scope, 'bank_transactions');
  const key = (iban: string, date: string, cents: bigint, communication: string) => `${iban}|${date}|${moneyText(cents)}|${communication}`;
  const known = new Set(existing.map((t) => key(String(t.account_iban ?? '').replace(/\s/g, ''), String(t.value_date), Decimal.orZero(t.amount).toCents(), String(t.communication ?? '').trim())));
  const errors: string[] = [];
  const warnings: string[] = [];
  const work: (() => void)[] = [];
  let duplicates = 0;
  const rows = statements.map((s) => {
    const sum = s.movements.reduce((x, m) => x + m.cents, 0n);
    const balanceOk = s.opening !== null && s.closing !== null && s.opening + sum === s.closing;
    if (!balanceOk) errors.push(say(B.balance, lang, { seq: s.sequence }));
    if (!s.trailerOk) errors.push(say(B.trailer, lang, { seq: s.sequence }));
    const iban = s.iban.replace(/\s/g, '');
    const journal = journals.find((j) => String(j.iban).replace(/\s/g, '') === iban);
    if (!journal) errors.push(say(B.noJournal, lang, { iban }));
    for (const m of s.movements) {
      const k = key(iban, m.date, m.cents, m.communication);
      if (known.has(k)) {
        duplicates++;
        continue;
      }
      known.add(k);
      if (journal)
        work.push(() =>
          a.res.create(
            a.scope,
            'bank_transactions',
            {
              amount: moneyText(m.cents),
              currency: 'EUR',
              value_date: m.date,
              journal_id: journal.id,
              account_iban: journal.iban,
              account_bank: null,
              counterpart_name: m.counterpartName || null,
              counterpart_iban: m.counterpartIban,
              communication: m.communication,
              description: null,
              status: 'pending',
              payload: { file_import: kind },
              matched_entry_id: null,
              match_confidence: null,
              match_reason: null,
              journal_entry_id: null,
              links: [],
            },
            { userId: a.auth.user.id },
          ),
        );
    }
    return {
      iban,
      sequence: s.sequence,
      opening_balance: s.opening === null ? '' : moneyText(s.opening),
      closing_balance: s.closing === null ? '' : moneyText(s.closing),
      balance_ok: balanceOk,
      trailer_ok: s.trailerOk,
    };
  });
  if (duplicates > 0) warnings.push(say(B.duplicates, lang, { n: duplicates }));
  const report = (created: number) => ({ kind, transactions_created: created, transactions_duplicates: duplicates, statements: rows, errors, warnings });
  if (errors.length > 0) return { status: 422, body: { code: 'file_refused', message: say(B.refused, lang), result: report(0) } };
  for (const w of work) w();
  return { status: 200, body: { result: report(work.length) } };
}

/** Whether a picked file reads as a bank statement: a CODA header record, or a camt.053 document. */
function statementKind(text: string): 'coda' | 'camt.053' | null {
  if (/^\s*</.test(text)) return /<(\w+:)?BkToCstmrStmt\b/.test(text) ? 'camt.053' : null;
  return /^0{5}\d{6}/.test(text) ? 'coda' : null;
}

/**
 * The file-import integration's sync when the file is a bank statement (CODA 2.x or camt.053): its
 * movements become bank transactions. Null for any other file, which the integration imports as before.
 */
export function bankStatementSync(a: CompanyAccess, request: FastifyRequest, reply: FastifyReply, active: boolean): FastifyReply | null {
  const file = partsOf(request).find((p) => p.name === 'file');
  if (!file || file.data.length === 0) return null;
  const text = file.data.toString('utf8').replace(/^\uFEFF/, '');
  const kind = statementKind(text);
  if (kind === null) return null;
  const lang = langOf(request);
  if (a.auth.session.isDemo) return refuse(reply, 403, 'demo_mode', say(B.demo, lang));
  if (!active) return refuse(reply, 409, 'not_connected', say(B.notConnected, lang));
  let statements: Statement[];
  try {
    statements = kind === 'coda' ? readCoda(text) : readCamt(text);
  } catch (e) {
    if (e instanceof XmlRefused) return refuse(reply, 422, 'unknown_format', say(B.unknownFormat, lang));
    throw e;
  }
  if (statements.length === 0) return refuse(reply, 422, 'unknown_format', say(B.unknownFormat, lang));
  const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () => importStatements(a, kind, statements, lang));
  return reply.code(result.status).send(result.body);
}

/** Column names of each package's exports, mapped to the import's own. */
const PRESETS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  winbooks: { compte: 'number', account: 'number', libelle: 'label', name1: 'name', vatnumber: 'vat_number', dbkcode: 'journal', docdate: 'date', docnumber: 'reference', accountgl: 'account', amounteur_d: 'debit', amounteur_c: 'credit', comment: 'label' },
  bob: { acc_code: 'number', acc_label: 'label', cus_name: 'name', vat: 'vat_number', jnl: 'journal', date: 'date', doc: 'reference', acc: 'account', debit: 'debit', credit: 'credit', remark: 'label' },
  exact: { grootboekrekening: 'number', omschrijving: 'label', naam: 'name', btw_nummer: 'vat_number', dagboek: 'journal', datum: 'date', boekstuk: 'reference', rekening: 'account', debet: 'debit', credit: 'credit' },
  octopus: { rekeningnummer: 'number', account_number: 'number', account_name: 'label', relation_name: 'name', vat_number: 'vat_number', journal_key: 'journal', document_date: 'date', document_number: 'reference', account_key: 'account', debit: 'debit', credit: 'credit', description: 'label' },
};

function mappedHeader(source: string, header: FileRow | undefined): FileRow | undefined {
  if (!header) return header;
  const preset = PRESETS[source] ?? {};
  return { ...header, cells: header.cells.map((c) => preset[c.trim().toLowerCase()] ?? c.trim().toLowerCase()) };
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ code, message });
}

/** The migration of a dossier from another package; bank statements come through the file-import integration. */
export const bankFileRoutes: RouteModule = (api) => {
  void api.register(async (scoped) => {
    scoped.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    scoped.post('/companies/:company/dossier-migration/:source/:kind', { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      const a = dossierOf(request);
      const lang = langOf(request);
      const { source = '', kind = '' } = paramsOf(request);
      if (!(source in PRESETS)) return refuse(reply, 404, 'not_found', say(B.source, lang));
      const parts = partsOf(request);
      const field = (n: string) => parts.find((p) => p.name === n);
      const commit = field('commit')?.data.toString() === '1';
      const updateExisting = field('update_existing')?.data.toString() === '1';
      const file = field('file');
      if (!file || file.data.length === 0) return reply.code(422).send({ message: say(B.noFile, lang), errors: [{ line: null, code: 'no_file', value: '' }] });
      if (file.data.subarray(0, 4).equals(Buffer.from('PK\u0003\u0004'))) return reply.code(422).send({ code: 'xlsx', message: say(B.xlsx, lang) });
      const { header, data } = importRows(file.data.toString('utf8'));
      const mapped = mappedHeader(source, header);
      const plan = importPlan(a, kind, mapped, data, updateExisting);
      if (!plan) return refuse(reply, 404, 'not_found', say(B.source, lang));
      const answer: J = { ...plan.answer, headers: header?.cells ?? [] };
      if (kind === 'entries') {
        const balanced = answer.total_debit === answer.total_credit;
        answer.controls = { source: { balanced } };
        if (!balanced) answer.notice = say(B.unbalanced, lang);
      }
      if (!commit) return answer;
      if (plan.answer.errors.length > 0) return reply.code(422).send({ message: say(B.refused, lang), ...answer });
      const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () => {
        for (const w of plan.work) w();
        return { status: 200, body: { ...answer, committed: true } };
      });
      return reply.code(result.status).send(result.body);
    });
  });
};
