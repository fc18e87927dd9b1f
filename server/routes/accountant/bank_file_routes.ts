/*
 * Takes an uploaded export of another package and answers with a preview of what it would bring
 * into the dossier, or carries it out. The bytes become text, the text becomes a header and rows,
 * the header is mapped for the given source, and a plan comes out that holds both the answer and
 * the work still to do. Only a request with commit set, on a plan without errors, runs that work.
 */
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import { paramsOf, refuse } from '../../kit/http.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';
import { importPlan, importRows, importText } from '../../books/dossiers/data_import.ts';
import { DATA_IMPORT } from '../../texts/dossiers.ts';
import { isMigrationSource, mappedHeader, migrationAnswer } from '../../books/accountant/migration.ts';
import { say } from '../../texts/say.ts';
import { BANK_FILE_TEXTS } from '../../texts/accountant.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** The migration of a dossier from another package; bank statements come through the file-import integration. */
export const bankFileRoutes: RouteModule = (api) => {
  void api.register(async (scoped) => {
    acceptMultipart(scoped);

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
        // Only the text 1 switches commit on; a missing field or another value leaves a preview.
        const commit = field('commit')?.data.toString() === '1';
        const updateExisting = field('update_existing')?.data.toString() === '1';
        const file = field('file');
        if (!file || file.data.length === 0)
          return reply.code(422).send({
            message: say(lang, BANK_FILE_TEXTS.noFile),
            errors: [{ line: null, code: 'no_file', value: '' }],
          });
        // An xlsx file is a zip archive and opens with these four bytes, so it gets its own
        // message before any attempt to read it as text.
        if (file.data.subarray(0, 4).equals(Buffer.from('PK\u0003\u0004')))
          return reply.code(422).send({ code: 'xlsx', message: say(lang, BANK_FILE_TEXTS.xlsx) });
        const read = importText(file.data);
        if (read === null) return refuse(reply, 422, 'not_text', say(lang, DATA_IMPORT.not_text));
        const { header, data } = importRows(read.text);
        const mapped = mappedHeader(source, header);
        // Planned before commit is looked at, so preview and import rest on the same computation.
        const plan = importPlan(a, kind, mapped, data, updateExisting);
        if (!plan) return refuse(reply, 404, 'not_found', say(lang, BANK_FILE_TEXTS.source));
        const answer = migrationAnswer(plan.answer, header, kind, lang);
        // The encoding's word, before any other the preview gives.
        if (read.encoding === 'windows-1252')
          answer.notice = [say(lang, DATA_IMPORT.latin1), answer.notice].filter(Boolean).join(' ');
        if (!commit) return answer;
        if (plan.answer.errors.length > 0)
          return reply.code(422).send({ message: say(lang, BANK_FILE_TEXTS.refused), ...answer });
        // Reached only with commit set and no errors: a single error in the plan keeps all of its
        // work from running.
        for (const w of plan.work) w();
        return reply.code(200).send({ ...answer, committed: true });
      },
    );
  });
};
