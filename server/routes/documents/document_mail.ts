// Documents of a dossier sent by e-mail, as attachments or a download link; readers of the firm may not.
import type { RouteModule } from '../../context.ts';
import { bodyOf, sendAnswer } from '../../kit/http.ts';
import { readDocumentMail, sendDocumentMail } from '../../books/documents/mail.ts';
import { DOCUMENT_MAIL } from '../../texts/documents.ts';
import { dossierOf } from '../../kit/dossier_scope.ts';
import { accessRule } from '../../kit/access.ts';

/**
 * Takes the place of the DOSSIER options on the mail route: the caller needs the writer level in
 * the dossier, and others get the refusal text given here.
 */
const WRITERS = accessRule('dossier', {
  dossier: 'writer',
  refusal: DOCUMENT_MAIL.forbidden,
  refusesDemo: true,
});

export const documentMailRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/mail/documents', WRITERS, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const read = readDocumentMail(request, a, b);
    // Nothing is sent unless every field reads well. Errors are keyed by field and index, such as
    // to.1, and the first one doubles as the message.
    if ('errors' in read)
      return reply.code(422).send({ message: Object.values(read.errors)[0]?.[0], errors: read.errors });
    // Sending happens inside the function, so sendAnswer also covers what goes wrong during it.
    return sendAnswer(reply, () => ({
      status: 200,
      body: sendDocumentMail(ctx.store, request, a, read.mail, b),
    }));
  });
};
