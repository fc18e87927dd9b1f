// The firm's own accountant tools: its global risk assessment and annual AMLCO report, the register of
// atypical operations (its AMLCO only), and one Intervat consignment of several dossiers' returns.
import type { RouteModule } from '../../context.ts';
import { bodyOf, invalid, sendAnswer } from '../../kit/http.ts';
import { attachment } from '../../books/vat/files.ts';
import {
  addGlobalAssessment,
  atypicalOf,
  atypicalRegisterOf,
  globalAssessmentOf,
  recordAtypical,
  vatConsignmentOf,
} from '../../books/accountant/firm_tools.ts';
import { logAccess } from '../../books/access_log.ts';
import { langOf } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { FIRM_TOOL_TEXTS } from '../../texts/accountant.ts';
import { FIRM_MEMBER, accessRule, firmAccessOf, onlyReads } from '../../kit/access.ts';

// The global assessment is the AMLCO's and the admins'; the register of atypical operations is the AMLCO's alone.
const REPORT = accessRule('firm-member', { amlco: 'or-admin', refusal: FIRM_TOOL_TEXTS.report });
/**
 * REPORT lets an admin through next to the AMLCO, REGISTER does not. Swapping the two constants on
 * a route would change who reads the register without any type error.
 */
const REGISTER = accessRule('firm-member', { amlco: 'only', refusal: FIRM_TOOL_TEXTS.amlco });

export const firmToolRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/aml/global-assessment', REPORT, async (request) =>
    globalAssessmentOf(firmAccessOf(request)),
  );

  // The content is checked before the write is started: a body whose content is missing, is not a
  // string or holds nothing but blanks is answered with a message under `content`. The trim serves
  // the test alone, and the text goes on to addGlobalAssessment as it was sent.
  api.post('/firms/:firm/aml/global-assessment', REPORT, async (request, reply) => {
    const a = firmAccessOf(request);
    const lang = langOf(request);
    const content = bodyOf(request).content;
    if (typeof content !== 'string' || content.trim() === '')
      return invalid(reply, { content: [say(lang, FIRM_TOOL_TEXTS.content)] });
    // The write is handed over as a function, not as a result, so it runs under sendAnswer's
    // control.
    return sendAnswer(reply, () => addGlobalAssessment(a, content));
  });

  api.get('/firms/:firm/aml/atypical', REGISTER, async (request) => ({
    data: atypicalRegisterOf(firmAccessOf(request)),
  }));

  api.post('/firms/:firm/aml/atypical', REGISTER, async (request, reply) => {
    const a = firmAccessOf(request);
    const lang = langOf(request);
    // atypicalOf gives back either the operation or an object with `errors`. The `in` test tells
    // them apart, and past it TypeScript knows that `op` can be recorded.
    const op = atypicalOf(lang, bodyOf(request));
    if ('errors' in op) return invalid(reply, op.errors);
    return sendAnswer(reply, () => recordAtypical(a, op));
  });

  api.post('/firms/:firm/intervat/vat-consignment', onlyReads(FIRM_MEMBER), async (request, reply) => {
    const a = firmAccessOf(request);
    // The callback leaves the logging to vatConsignmentOf, which knows the dossiers: each call
    // writes an 'official_file.vat' entry for the access it is given, with the year and period
    // turned into numbers and the type 'batch'.
    const made = vatConsignmentOf(a, langOf(request), bodyOf(request), (access, d) =>
      logAccess(ctx.store, access, request, 'official_file.vat', {
        year: Number(d.year),
        period: Number(d.period),
        type: 'batch',
      }),
    );
    if ('errors' in made) return invalid(reply, made.errors);
    // The file goes out after the errors have been ruled out, because its headers announce XML.
    // The buffer is encoded in the same UTF-8 that the content type declares.
    return reply
      .header('content-type', 'application/xml; charset=utf-8')
      .header('content-disposition', attachment('intervat_lot.xml'))
      .send(Buffer.from(made.xml, 'utf8'));
  });
};
