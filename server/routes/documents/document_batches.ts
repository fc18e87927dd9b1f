/*
 * Creates print or ZIP batches from a dossier's items, then reports on them, hands out the
 * finished file and cancels them. Creation checks the request and two limits before anything is
 * stored. The other routes find the batch through userBatch and answer 404 without one, and the
 * download additionally needs the batch to be ready.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, notFound, paramsOf } from '../../kit/http.ts';
import {
  MAX_ACTIVE,
  MAX_ITEMS,
  activeBatches,
  batchFile,
  batchJson,
  cancelBatch,
  createBatch,
  userBatch,
} from '../../books/batches.ts';
import { say } from '../../texts/say.ts';
import { BATCHES } from '../../texts/documents.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** Print and ZIP batches of a dossier's items; a batch belongs to the user who asked for it. */
export const documentBatchRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/document-batches', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const body = bodyOf(request);
    // Anything but an array counts as no items, and entries that are not strings are dropped
    // without notice: [7, "a"] makes a batch of one item, while [7] is refused as invalid.
    const items = Array.isArray(body.items)
      ? (body.items as unknown[]).filter((i): i is string => typeof i === 'string')
      : [];
    if ((body.action !== 'print' && body.action !== 'zip') || items.length === 0)
      return reply.code(422).send({ code: 'invalid', message: say(request, BATCHES.invalid) });
    if (items.length > MAX_ITEMS)
      return reply.code(422).send({ code: 'too_large', message: say(request, BATCHES.invalid) });
    // The comparison is >= because the new batch is not counted yet: with MAX_ACTIVE already
    // running, one more would pass the limit.
    if ((await activeBatches(ctx, a)) >= MAX_ACTIVE)
      return reply.code(429).send({ code: 'too_many_batches', message: say(request, BATCHES.too_many) });
    return reply.code(201).send(batchJson(createBatch(ctx, a, body.action, items)));
  });

  api.get('/companies/:company/document-batches/:batch', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = await userBatch(ctx, a, paramsOf(request).batch ?? '');
    return b ? batchJson(b) : notFound(request, reply);
  });

  api.get('/companies/:company/document-batches/:batch/download', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = await userBatch(ctx, a, paramsOf(request).batch ?? '');
    if (!b) return notFound(request, reply);
    const bytes = batchFile(ctx, a, b);
    // Both conditions are needed, since a ready batch may still have no bytes to send. The answer
    // is 409 and not 404 because the batch itself exists.
    if (b.status !== 'ready' || !bytes)
      return reply.code(409).send({ code: 'batch_not_ready', message: say(request, BATCHES.not_ready) });
    return reply
      .header('content-type', b.action === 'print' ? 'application/pdf' : 'application/zip')
      .header('content-disposition', `attachment; filename="${String(b.file_name)}"`)
      .send(ctx.store.files.stream(bytes));
  });

  api.delete('/companies/:company/document-batches/:batch', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = await userBatch(ctx, a, paramsOf(request).batch ?? '');
    if (!b) return notFound(request, reply);
    // No status is checked here, so a finished batch reaches cancelBatch just as a running one
    // does.
    cancelBatch(a, b);
    return reply.code(204).send();
  });
};
