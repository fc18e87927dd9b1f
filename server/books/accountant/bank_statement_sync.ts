import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type CompanyAccess } from '../../kit/http.ts';
import { partsOf } from '../../kit/multipart.ts';
import { demoRefusal } from '../../kit/access.ts';
import { langOf } from '../../texts/lang.ts';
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
  importStatements,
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
  const kind = statementKind(text);
  if (kind === null) return null;
  const lang = langOf(request);
  const demo = demoRefusal(request, BANK_FILE_TEXTS.demo);
  if (demo) return reply.code(demo.status).send(demo.body);
  if (!active) return refuse(reply, 409, 'not_connected', say(lang, BANK_FILE_TEXTS.notConnected));
  if (refused) return refuse(reply, 422, 'file_refused', encodingRefusalText(lang, refused));
  let statements: Statement[];
  try {
    statements = kind === 'coda' ? codaStatements(text) : readCamt(text);
  } catch (e) {
    if (e instanceof CodaRefused) return refuse(reply, 422, 'file_refused', codaRefusal(e.refusal, lang));
    if (e instanceof CamtRefused)
      return refuse(
        reply,
        422,
        'file_refused',
        e.entry === 0
          ? say(lang, BANK_FILE_TEXTS.camtBalance, { seq: e.statement })
          : say(lang, BANK_FILE_TEXTS.camtAmount, { seq: e.statement, entry: e.entry }),
      );
    if (e instanceof XmlRefused)
      return refuse(reply, 422, 'unknown_format', say(lang, BANK_FILE_TEXTS.unknownFormat));
    throw e;
  }
  if (statements.length === 0)
    return refuse(reply, 422, 'unknown_format', say(lang, BANK_FILE_TEXTS.unknownFormat));
  const result = importStatements(
    a,
    kind,
    statements,
    lang,
    createHash('sha256').update(file.data).digest('hex'),
  );
  return reply.code(result.status).send(result.body);
}
