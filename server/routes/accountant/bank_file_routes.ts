import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import { mutationIdOf, mutationKeyOf, paramsOf, type CompanyAccess } from '../../resources/http.ts';
import { partsOf } from '../dossiers/data_import.ts';
import { importPlan, importRows } from '../../books/dossiers/data_import.ts';
import { isMigrationSource, mappedHeader, migrationAnswer } from '../../books/accountant/migration.ts';
import { XmlRefused } from '../../books/vat/files.ts';
import { say } from '../../texts/say.ts';
import { BANK_FILE_TEXTS } from '../../texts/accountant.ts';
import { CodaRefused, codaText } from '../../books/accountant/coda_reader.ts';
import { CamtRefused, readCamt } from '../../books/accountant/camt_reader.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  type Statement,
  codaStatements,
  codaRefusal,
  importStatements,
  statementKind,
} from '../../books/accountant/bank_files.ts';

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
  const text = codaText(file.data);
  const kind = statementKind(text);
  if (kind === null) return null;
  const lang = langOf(request);
  if (a.auth.session.isDemo) return refuse(reply, 403, 'demo_mode', say(lang, BANK_FILE_TEXTS.demo));
  if (!active) return refuse(reply, 409, 'not_connected', say(lang, BANK_FILE_TEXTS.notConnected));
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
  const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () =>
    importStatements(a, kind, statements, lang),
  );
  return reply.code(result.status).send(result.body);
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ code, message });
}

/** The migration of a dossier from another package; bank statements come through the file-import integration. */
export const bankFileRoutes: RouteModule = (api) => {
  void api.register(async (scoped) => {
    scoped.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    scoped.post(
      '/companies/:company/dossier-migration/:source/:kind',
      { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT },
      async (request, reply) => {
        const a = dossierOf(request);
        const lang = langOf(request);
        const { source = '', kind = '' } = paramsOf(request);
        if (!isMigrationSource(source))
          return refuse(reply, 404, 'not_found', say(lang, BANK_FILE_TEXTS.source));
        const parts = partsOf(request);
        const field = (n: string) => parts.find((p) => p.name === n);
        const commit = field('commit')?.data.toString() === '1';
        const updateExisting = field('update_existing')?.data.toString() === '1';
        const file = field('file');
        if (!file || file.data.length === 0)
          return reply.code(422).send({
            message: say(lang, BANK_FILE_TEXTS.noFile),
            errors: [{ line: null, code: 'no_file', value: '' }],
          });
        if (file.data.subarray(0, 4).equals(Buffer.from('PK\u0003\u0004')))
          return reply.code(422).send({ code: 'xlsx', message: say(lang, BANK_FILE_TEXTS.xlsx) });
        const { header, data } = importRows(file.data.toString('utf8'));
        const mapped = mappedHeader(source, header);
        const plan = importPlan(a, kind, mapped, data, updateExisting);
        if (!plan) return refuse(reply, 404, 'not_found', say(lang, BANK_FILE_TEXTS.source));
        const answer = migrationAnswer(plan.answer, header, kind, lang);
        if (!commit) return answer;
        if (plan.answer.errors.length > 0)
          return reply.code(422).send({ message: say(lang, BANK_FILE_TEXTS.refused), ...answer });
        const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () => {
          for (const w of plan.work) w();
          return { status: 200, body: { ...answer, committed: true } };
        });
        return reply.code(result.status).send(result.body);
      },
    );
  });
};
