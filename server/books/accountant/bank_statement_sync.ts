import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type CompanyAccess } from '../../kit/http.ts';
import { partsOf } from '../../kit/multipart.ts';
import { demoRefusal } from '../../kit/access.ts';
import { type Lang, langOf } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { BANK_FILE_TEXTS } from '../../texts/accountant.ts';
import { XmlRefused } from '../vat/files.ts';
import { CodaRefused, codaText } from './coda_reader.ts';
import { encodingRefusalText, looksLikeXml, xmlTextOf } from '../xml_bytes.ts';
import { CamtRefused, readCamt } from './camt_reader.ts';
import {
  type Statement,
  codaStatements,
  codaRefusal,
  fileRefusal,
  importStatements,
  otherBankMessage,
  otherMessageRefusal,
  statementKind,
} from './bank_files.ts';

/**
 * The file-import integration's sync when the file is a bank statement (CODA 2.x or camt.053): its
 * movements become bank transactions. Null for any other file, which the integration imports as before.
 */
export function bankStatementSync(
  a: CompanyAccess,
  request: FastifyRequest,
  reply: FastifyReply,
  active: boolean,
): FastifyReply | null {
  const file = partsOf(request).find((p) => p.name === 'file');
  if (!file || file.data.length === 0) return null;
  // An XML file is read in the encoding it declares; one refused there is still known as a statement.
  const xml = looksLikeXml(file.data) ? xmlTextOf(file.data) : null;
  const refused = xml && 'refused' in xml ? xml.refused : null;
  const text =
    xml === null
      ? codaText(file.data)
      : 'text' in xml
        ? xml.text
        : Buffer.from(file.data).toString('latin1').replace(/\0/g, '');
  // Another bank message (an intraday report, a notification) is no statement, and is said so.
  const kind = statementKind(text) ?? otherBankMessage(text);
  if (kind === null) return null;
  const lang = langOf(request);
  const demo = demoRefusal(request, BANK_FILE_TEXTS.demo);
  if (demo) return reply.code(demo.status).send(demo.body);
  if (!active) return refuse(reply, 409, 'not_connected', say(lang, BANK_FILE_TEXTS.notConnected));
  const refusal = (named: string, code: string, message: string) => {
    const r = fileRefusal(named, code, message);
    return reply.code(r.status).send(r.body);
  };
  // Said in the pane's report as well, where it stays beside the file's name.
  if (typeof kind === 'object')
    return refusal(kind.name.slice(0, 8), 'not_statement', otherMessageRefusal(kind, lang));
  if (refused) return refusal(kind, 'file_refused', encodingRefusalText(lang, refused));
  let statements: Statement[];
  try {
    statements = kind === 'coda' ? codaStatements(text) : readCamt(text);
  } catch (e) {
    if (e instanceof CodaRefused) return refusal(kind, 'file_refused', codaRefusal(e.refusal, lang));
    if (e instanceof CamtRefused) return refusal(kind, 'file_refused', camtRefusal(e, lang));
    if (e instanceof XmlRefused)
      return refusal(kind, 'unknown_format', say(lang, BANK_FILE_TEXTS.unknownFormat));
    throw e;
  }
  if (statements.length === 0)
    return refusal(kind, 'unknown_format', say(lang, BANK_FILE_TEXTS.unknownFormat));
  const result = importStatements(
    a,
    kind,
    statements,
    lang,
    createHash('sha256').update(file.data).digest('hex'),
  );
  return reply.code(result.status).send(result.body);
}

function camtRefusal(e: CamtRefused, lang: Lang): string {
  const at = { seq: e.statement, entry: e.entry, balance: e.balance };
  const p = e.problem;
  const balance = e.entry === 0;
  switch (p.kind) {
    case 'amount':
      return say(lang, balance ? BANK_FILE_TEXTS.camtBalance : BANK_FILE_TEXTS.camtAmount, at);
    case 'indicator':
      return say(lang, balance ? BANK_FILE_TEXTS.camtBalanceIndicator : BANK_FILE_TEXTS.camtIndicator, {
        ...at,
        value: p.value === '' ? say(lang, BANK_FILE_TEXTS.indicatorMissing) : p.value,
      });
    case 'currency':
      return say(lang, balance ? BANK_FILE_TEXTS.camtBalanceCurrency : BANK_FILE_TEXTS.camtCurrency, {
        ...at,
        currency: p.currency,
        account: p.account,
      });
  }
}
