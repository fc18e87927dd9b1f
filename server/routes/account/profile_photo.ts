// The user's photo: read, uploaded as multipart form data, removed, and served under an unguessable address.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { visibleCompanies } from '../../resources/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { newSecret, requireUser, type Authenticated } from '../../session.ts';
import type { Store } from '../../store.ts';
import { partsOf } from '../dossiers/data_import.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';

const MAX_BYTES = 5 * 1024 * 1024;
const photos = (store: Store) => store.table('account_photos');

/** The picture type told by its first bytes; the name or the sender's type are not trusted. */
export function imageTypeOf(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

function photoUrl(request: FastifyRequest, key: string): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}/v1/account/photos/${key}`;
}

/** Messenger pictures exist once the user's firm has a dossier linked to the sibling product. */
function linked(store: Store, auth: Authenticated): boolean {
  return visibleCompanies(resources(store), auth).some((c) => c.source === 'ulvobrenz');
}

/** Removes a user's photo; used by the account deletion too. */
export function forgetPhoto(store: Store, userId: number): void {
  photos(store).delete(String(userId));
}

export const profilePhotoRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  void api.register(async (scoped) => {
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_BYTES + 64 * 1024 },
      (_request, body, done) => done(null, body),
    );

    scoped.post('/messenger/avatar', async (request, reply) => {
      const auth = requireUser(ctx, request, reply);
      if (!auth) return reply;
      const file = partsOf(request).find((p) => p.name === 'avatar');
      const type = file ? imageTypeOf(file.data) : null;
      if (!file || !type || file.data.length > MAX_BYTES) {
        const message = say(request, ACCOUNT.photo_invalid);
        return reply.code(422).send({ message, errors: { avatar: [message] } });
      }
      // A new address per photo, so that no cache shows the former one.
      const photo = {
        key: newSecret(24),
        type,
        data: ctx.store.files.put(`user:${auth.user.id}`, file.data),
      };
      photos(store).set(String(auth.user.id), photo);
      return { available: linked(store, auth), avatar: photoUrl(request, photo.key) };
    });
  });

  api.get('/messenger/avatar', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const photo = photos(store).get(String(auth.user.id));
    return { available: linked(store, auth), avatar: photo ? photoUrl(request, photo.key) : null };
  });

  api.delete('/messenger/avatar', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    forgetPhoto(store, auth.user.id);
    return { available: linked(store, auth), avatar: null };
  });

  api.get<{ Params: { key: string } }>('/account/photos/:key', async (request, reply) => {
    for (const photo of photos(store).values()) {
      if (photo.key === request.params.key)
        return reply
          .type(photo.type)
          .header('cache-control', 'private, no-store')
          .send(ctx.store.files.stream(photo.data));
    }
    return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
  });
};
