// The document editor's data: a document's header and lines to correct, saved (and booked) in one request.
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, text } from '../../kit/http.ts';
import { editorJson, readEditorSave, saveEditor } from '../../books/documents/editor.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const documentEditorRoutes: RouteModule = (api) => {
  api.get('/companies/:company/documents/:id/editor', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const d = id === null ? null : a.res.get(a.scope, 'documents', id);
    // A merged document still has its record, but the editor treats it as missing, both here and
    // on saving.
    if (!d || d.status === 'merged') return notFound(request, reply);
    return editorJson(a, d);
  });

  api.put('/companies/:company/documents/:id/editor', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const d = id === null ? null : a.res.get(a.scope, 'documents', id);
    if (!d || d.status === 'merged') return notFound(request, reply);
    const b = bodyOf(request);
    // This text has two uses: the reader puts it on empty fields, and it is the fallback for the
    // overall message below.
    const required = text(request, 'required');
    const read = readEditorSave(a, b, required, text(request, 'communication_invalid'));
    // Leaving here keeps a request with errors away from saveEditor. The message repeats the first
    // error of the first field, and errors carries them all.
    if ('errors' in read)
      return reply.code(422).send({
        code: 'validation',
        message: Object.values(read.errors)[0]?.[0] ?? required,
        errors: read.errors,
      });
    // The raw body goes along with the checked lines, and an empty answer from saveEditor becomes
    // a 404.
    const answer = saveEditor(a, request, d, b, read.lines);
    return answer ?? notFound(request, reply);
  });
};
