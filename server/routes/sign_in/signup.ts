import type { RouteModule } from '../../context.ts';
import { say } from '../../messages.ts';

/** Firms of the public directory that the sign-up request offers to pick from. */
const DIRECTORY = [
  { id: 101, name: 'Fiduciaire Lambert & Associés', city: 'Namur', itaa_number: '50.123.456', locale: 'fr' },
  { id: 102, name: 'Boekhoudkantoor Peeters', city: 'Leuven', itaa_number: '50.234.567', locale: 'nl' },
  { id: 103, name: 'Cabinet Moreau Conseil', city: 'Liège', itaa_number: '50.345.678', locale: 'fr' },
  { id: 104, name: 'Steuerbüro Schmitz', city: 'Eupen', itaa_number: '50.456.789', locale: 'de' },
];

export const signupRoutes: RouteModule = (api, { store }) => {
  api.get<{ Querystring: { q?: string } }>('/signup/fiduciaries', async (request) => {
    const q = (request.query.q ?? '').trim().toLowerCase();
    const data =
      q.length < 2
        ? []
        : DIRECTORY.filter((f) => f.name.toLowerCase().includes(q) || f.city.toLowerCase().includes(q));
    return { data };
  });

  api.post('/signup/requests', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const errors: Record<string, string[]> = {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!name) errors.name = [say(request, 'name_required')];
    if (!email.includes('@')) errors.email = [say(request, 'email_required')];
    if (Object.keys(errors).length > 0)
      return reply.code(422).send({ message: Object.values(errors)[0][0], errors });
    store
      .table<Record<string, unknown>>('signup_requests')
      .set(String(store.nextId('signup_requests')), { ...body, received_at: store.nowIso() });
    return reply.code(201).send({ message: say(request, 'signup_received') });
  });
};
