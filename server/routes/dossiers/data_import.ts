/*
 * Imports a CSV file into a dossier in two steps, and serves a blank template for each kind of
 * file. One POST route does both preview and commit: it decodes the file, splits it into rows and
 * builds a plan, which holds an answer to show and a list of writes not yet done. A preview
 * returns the answer alone, and a commit runs the writes only when the plan has no errors.
 */
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import { paramsOf } from '../../kit/http.ts';
import { importPlan, importRows, importText, TEMPLATES } from '../../books/dossiers/data_import.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { DATA_IMPORT } from '../../texts/dossiers.ts';
import { say } from '../../texts/say.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';

/** Accounts, third parties and entries from a dossier's former package. */
export const dataImportRoutes: RouteModule = (api) => {
  void api.register(async (scoped) => {
    // Must come before the POST route is used, which reads its parts from the parsed body.
    acceptMultipart(scoped);

    scoped.get('/companies/:company/dossier-import/:kind/template', DOSSIER, async (request, reply) => {
      const template = TEMPLATES[String(paramsOf(request).kind)];
      if (template === undefined)
        return reply.code(404).send({ code: 'not_found', message: say(request, DATA_IMPORT.kind_unknown) });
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
        // Only the exact value "1" commits. A missing or different field falls back to a preview,
        // which writes nothing.
        const commit = field('commit')?.data.toString() === '1';
        const updateExisting = field('update_existing')?.data.toString() === '1';
        const file = field('file');
        if (!file) {
          const message = say(request, DATA_IMPORT.file_missing);
          return reply.code(422).send({ message, errors: { file: [message] } });
        }
        // An XLSX workbook is a ZIP archive; the stand-in reads text files only.
        if (file.data.subarray(0, 4).equals(Buffer.from('PK\u0003\u0004'))) {
          const message = say(request, DATA_IMPORT.workbook);
          return reply.code(422).send({ message, errors: { file: [message] } });
        }
        const read = importText(file.data);
        if (read === null) {
          const message = say(request, DATA_IMPORT.not_text);
          return reply.code(422).send({ code: 'not_text', message, errors: { file: [message] } });
        }
        const { header, data } = importRows(read.text);
        // The kind is judged here, after the file, so a request with both an unknown kind and an
        // unreadable file gets the 422 for the file and not the 404.
        const plan = importPlan(a, kind, header, data, updateExisting);
        if (!plan)
          return reply.code(404).send({ code: 'not_found', message: say(request, DATA_IMPORT.kind_unknown) });
        // The notice is spread in here so that the preview, the refusal and the committed answer
        // all carry it.
        const answer = {
          ...plan.answer,
          ...(read.encoding === 'windows-1252' ? { notice: say(request, DATA_IMPORT.latin1) } : {}),
        };
        // A preview with errors is still a 200: the errors are its result.
        if (!commit) return answer;
        // Nothing is imported while the file holds an error.
        if (plan.answer.errors.length > 0)
          return reply.code(422).send({ message: say(request, DATA_IMPORT.file_errors), ...answer });
        // Each item is a deferred write, run in the order of the plan.
        for (const w of plan.work) w();
        return { ...answer, committed: true };
      },
    );
  });
};
