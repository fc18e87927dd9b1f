// The user's photo: read, uploaded as multipart form data, removed, and served under an unguessable address.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  forgetPhoto,
  imageTypeOf,
  keepPhoto,
  linked,
  MAX_BYTES,
  photoByKey,
  photos,
} from '../../books/account/photos.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import { PUBLIC, SIGNED_IN, callerOf, noDemo } from '../../kit/access.ts';
import { ownOrigin } from '../../own_address.ts';

function photoUrl(request: FastifyRequest, key: string): string {
  // The path must lead to the public photo route registered at the end of this module, which is
  // declared there without the v1 prefix.
  return `${ownOrigin(request)}/v1/account/photos/${key}`;
}

export const profilePhotoRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  // The child scope confines the multipart handling to the upload; the routes registered on api
  // itself keep their usual body parsing.
  void api.register(async (scoped) => {
    // The 64 KiB on top leave room for the form's boundaries and part headers, so a photo of
    // exactly MAX_BYTES can still arrive and be judged by its own size below.
    acceptMultipart(scoped, MAX_BYTES + 64 * 1024);

    scoped.post('/messenger/avatar', noDemo(SIGNED_IN), async (request, reply) => {
      const auth = callerOf(request);
      const file = partsOf(request).find((p) => p.name === 'avatar');
      // The type is found from the bytes, not from the name or type the form declares.
      const type = file ? imageTypeOf(file.data) : null;
      // A missing part, an unknown type and too large a photo share one refusal; nothing is kept
      // before all three tests pass.
      if (!file || !type || file.data.length > MAX_BYTES) {
        const message = say(request, ACCOUNT.photo_invalid);
        return reply.code(422).send({ message, errors: { avatar: [message] } });
      }
      const key = keepPhoto(store, auth.user.id, type, file.data);
      return { available: linked(store, auth), avatar: photoUrl(request, key) };
    });
  });

  api.get('/messenger/avatar', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    const photo = photos(store).get(String(auth.user.id));
    return { available: linked(store, auth), avatar: photo ? photoUrl(request, photo.key) : null };
  });

  api.delete('/messenger/avatar', noDemo(SIGNED_IN), async (request) => {
    const auth = callerOf(request);
    forgetPhoto(store, auth.user.id);
    return { available: linked(store, auth), avatar: null };
  });

  // No session is asked for, so holding the key is enough to read the photo. The no-store header
  // keeps caches from holding a copy that would outlive its removal.
  api.get<{ Params: { key: string } }>('/account/photos/:key', PUBLIC, async (request, reply) => {
    const photo = photoByKey(store, request.params.key);
    if (photo)
      return reply
        .type(photo.type)
        .header('cache-control', 'private, no-store')
        .send(ctx.store.files.stream(photo.data));
    return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
  });
};
