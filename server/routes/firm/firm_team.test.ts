/*
 * Tests the team of a firm through the service's routes: temporary passwords, adding and changing
 * members, assigning dossiers, the firm record and its synchronisation. A real sign-in with e-mail
 * and password supplies the token, so a password set by one call can be tried by the next. The
 * service is built once and its store reset before each test, which is why callers sign in inside
 * the tests. Refused changes are followed by a read where it matters that nothing was stored.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Firm, FirmMember, GeneratedMemberPassword } from '../../../src/models/users.ts';
import type { StandIn } from '../../app.ts';
import { caller, standIn, type Method } from '../../test_kit/stand_in.ts';
import { mailOutbox } from '../../mail.ts';
import { resources } from '../../resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';

type J = Record<string, unknown>;
const F = '/firms/fid-lambert';
/**
 * The seeded member 104, whom the password tests act on.
 */
const NADIA = 104;
let service: StandIn;

async function login(email: string, password: string) {
  // The sign-in's answer itself: some of these tests expect it refused.
  const res = await caller(service.app, null)('POST', '/auth/login', {
    email,
    password,
    device_name: 'test',
  });
  return { status: res.status, body: res.json() };
}

/**
 * Signs in once and returns a function that sends its requests with that token; the answer is cut
 * down to status and parsed body.
 */
async function as(email: string, password: string) {
  const call = caller(service.app, String((await login(email, password)).body.token));
  return async (method: Method, url: string, payload?: J, headers: Record<string, string> = {}) => {
    const res = await call(method, url, payload, headers);
    return { status: res.status, body: res.json() };
  };
}

/**
 * A function and not a ready caller: each test signs in on its freshly reset store, and one signs
 * in again after moving the clock.
 */
const claire = () => as(SEEDED_ACCOUNTS.accountant.email, SEEDED_ACCOUNTS.accountant.password);

// Building the stand-in takes a while on a loaded machine: more than a hook's default time.
beforeAll(async () => {
  service = await standIn();
}, 60_000);
// The tests change members, roles and passwords, so without the reset their order would decide the
// results.
beforeEach(() => service.ctx.store.reset());

describe('the stand-in team', () => {
  it('draws a temporary password per request that signs the member in with a forced change, until it expires', async () => {
    const call = await claire();
    const first = GeneratedMemberPassword.fromJson(
      (await call('POST', `${F}/members/${NADIA}/password`, { delivery: 'show' })).body,
    );
    const second = GeneratedMemberPassword.fromJson(
      (await call('POST', `${F}/members/${NADIA}/password`, { delivery: 'show' })).body,
    );
    // Three groups of four characters joined by dashes, made of letters and the digits 2 to 9; 0
    // and 1 do not occur.
    expect(first.password).toMatch(/^[A-Za-z2-9]{4}-[A-Za-z2-9]{4}-[A-Za-z2-9]{4}$/);
    expect(second.password).not.toBe(first.password);
    // Only the last one signs in, and the change is due at once.
    expect((await login('nadia@fid-lambert.be', first.password ?? '')).status).toBe(422);
    const signedIn = await login('nadia@fid-lambert.be', second.password ?? '');
    expect([signedIn.status, (signedIn.body.user as J).must_change_password]).toEqual([200, true]);

    // The team sees that a change is pending, never the password.
    const firm = Firm.fromJson((await call('GET', F)).body);
    const nadia = firm.members.find((m) => m.id === NADIA);
    // The second value also guards the first: for a member not found, "undefined !== null" would
    // still be true, but the expired flag would be undefined and not false.
    expect([nadia?.tempPasswordExpiresAt !== null, nadia?.tempPasswordExpired]).toEqual([true, false]);
    // The raw answer is searched as text, so the password would be found even in a field the
    // client's model does not read.
    expect(JSON.stringify((await call('GET', F)).body)).not.toContain(second.password);

    // Moves the store's clock 8 days on, 691 200 000 ms, past the life of the temporary password.
    // The right password is then refused with 422, like a wrong one.
    service.ctx.store.clock.set(service.ctx.store.clock.now() + 8 * 86_400_000);
    expect((await login('nadia@fid-lambert.be', second.password ?? '')).status).toBe(422);
    // The accountant signs in anew after the jump in time instead of reusing the earlier caller.
    const later = Firm.fromJson((await (await claire())('GET', F)).body).members.find((m) => m.id === NADIA);
    expect(later?.tempPasswordExpired).toBe(true);
  });

  it('mails the password instead of answering it, and says who may not get one and why', async () => {
    const call = await claire();
    // With delivery by e-mail the password field is null: whoever asks learns that it was sent,
    // not what it is.
    const sent = (await call('POST', `${F}/members/${NADIA}/password`, { delivery: 'email' })).body;
    expect([sent.email_sent, sent.password]).toEqual([true, null]);
    expect([...mailOutbox(service.ctx.store).values()].some((m) => m.to === 'nadia@fid-lambert.be')).toBe(
      true,
    );

    const members = Firm.fromJson((await call('GET', F)).body).members;
    // Keyed by e-mail, each entry pairs whether a reset is allowed with the reason if it is not.
    // The reason is null when it is allowed.
    const reasons = Object.fromEntries(
      members.map((m) => [m.email, [m.passwordResetAllowed, m.passwordResetReason]]),
    );
    expect(reasons[SEEDED_ACCOUNTS.accountant.email]).toEqual([false, 'self']);
    expect(reasons['nadia@fid-lambert.be']).toEqual([true, null]);
    await call('PATCH', `${F}/members/${NADIA}`, { is_active: false });
    const inactive = Firm.fromJson((await call('GET', F)).body).members.find((m) => m.id === NADIA);
    expect([inactive?.passwordResetReason]).toEqual(['inactive']);
    // The route enforces the rule as well: asking for a password for the deactivated member gets
    // 403, whatever the client chose to display.
    expect((await call('POST', `${F}/members/${NADIA}/password`, { delivery: 'show' })).status).toBe(403);
  });

  it('refuses bad members and a team without an active admin with field errors', async () => {
    const call = await claire();
    // Each body comes with the fields it must be refused for. The last one is wrong twice and must
    // report both at once, role before password, as the comparison keeps the order.
    const cases: [J, string[]][] = [
      [{ email: 'pas-une-adresse', name: 'X', role: 'encoder', password: 'Bienvenue-2026' }, ['email']],
      [{ email: 'neuf@fid-lambert.be', name: 'X', role: 'encoder' }, ['password']],
      [{ email: 'neuf@fid-lambert.be', name: 'X', role: 'chef', password: 'court' }, ['role', 'password']],
    ];
    for (const [body, fields] of cases) {
      const res = await call('POST', `${F}/members`, body);
      expect([res.status, Object.keys(res.body.errors as J)]).toEqual([422, fields]);
    }
    // Member 1 is the firm's one active admin, so demoting and deleting him both fail with 422.
    // Without an Accept-Language header the message comes in French.
    const demote = await call('PATCH', `${F}/members/1`, { role: 'encoder' });
    expect([demote.status, demote.body.message]).toEqual([
      422,
      'Le cabinet doit garder au moins un administrateur actif.',
    ]);
    expect((await call('DELETE', `${F}/members/1`)).status).toBe(422);
    expect(Firm.fromJson((await call('GET', F)).body).members.find((m) => m.id === 1)?.role).toBe('admin');
  });

  it('refuses assignments naming a dossier or a member the firm does not hold, in words naming it, and changes nothing', async () => {
    const call = await claire();
    const en = { 'accept-language': 'en' };
    // Reads the dossiers anew at each call, so that the list before the refused requests can be
    // compared with the list after them.
    const marcsDossiers = async () =>
      Firm.fromJson((await call('GET', F)).body)
        .members.find((m) => m.id === 2)
        ?.companies.map((c) => c.publicToken);
    const kept = await marcsDossiers();
    expect(kept).toContain('brasserie-du-parc');
    // These fields are valid in themselves, which leaves the foreign dossier as the sole reason
    // for refusing the newcomer.
    const newcomer = { email: 'neuf@fid-lambert.be', name: 'X', role: 'encoder', password: 'Bienvenue-2026' };
    // Each case holds a label, the method, the path, the body and the expected message. The first
    // mixes a dossier of the firm with a foreign one: the list must be refused as a whole, not
    // applied in part.
    const cases: [string, Method, string, J, string][] = [
      [
        "another firm's dossier",
        'PUT',
        `${F}/members/2/companies`,
        { company_tokens: ['brasserie-du-parc', 'boulangerie-lenoir'], role: 'encoder' },
        'The dossier "boulangerie-lenoir" is not one of this firm\'s.',
      ],
      [
        'an unknown dossier',
        'PUT',
        `${F}/members/2/companies`,
        { company_tokens: ['nulle-part'], role: 'encoder' },
        'The dossier "nulle-part" is not one of this firm\'s.',
      ],
      [
        'no list',
        'PUT',
        `${F}/members/2/companies`,
        { company_tokens: 'brasserie-du-parc', role: 'encoder' },
        'A list of dossiers is expected.',
      ],
      [
        "a newcomer on another firm's dossier",
        'POST',
        `${F}/members`,
        { ...newcomer, company_tokens: ['boulangerie-lenoir'] },
        'The dossier "boulangerie-lenoir" is not one of this firm\'s.',
      ],
      [
        'a dossier team naming an outsider',
        'PUT',
        `${F}/companies/brasserie-du-parc/members`,
        { members: [{ user_id: 9999, role: 'encoder' }] },
        'The member "9999" is not one of this firm\'s.',
      ],
      [
        'a dossier team that is no list',
        'PUT',
        `${F}/companies/brasserie-du-parc/members`,
        { members: 'all' },
        'A list of members is expected.',
      ],
    ];
    for (const [what, method, url, body, message] of cases) {
      const res = await call(method, url, body, en);
      // The label is compared with itself so that a failure shows which case it was.
      expect([what, res.status, res.body.message]).toEqual([what, 422, message]);
    }
    expect(await marcsDossiers()).toEqual(kept);
    // The member must not have been created before his dossiers were checked.
    expect(Firm.fromJson((await call('GET', F)).body).members.some((m) => m.email === newcomer.email)).toBe(
      false,
    );
    // In the caller's language.
    const fr = await call('PUT', `${F}/members/2/companies`, {
      company_tokens: ['nulle-part'],
      role: 'encoder',
    });
    expect(fr.body.message).toBe('Le dossier « nulle-part » ne fait pas partie de ce cabinet.');
  });

  it('creates an account for a new e-mail once per mutation id, and assigns it from both sides', async () => {
    const call = await claire();
    // The capitals and the trailing space in the address are deliberate: the sign-in below uses
    // the plain lower-case form and must find the account.
    const body = {
      email: 'Lea@Fid-Lambert.be ',
      name: 'Léa Roux',
      role: 'encoder',
      password: 'Bienvenue-2026',
      company_tokens: ['brasserie-du-parc'],
    };
    // Both requests carry the same mutation id, as a client's retry would. The second gets the
    // first answer, 201 with the same member id, where a new request for the same address would be
    // refused as a duplicate.
    const first = await call('POST', `${F}/members`, body, { 'x-client-mutation-id': 'add-lea' });
    const retry = await call('POST', `${F}/members`, body, { 'x-client-mutation-id': 'add-lea' });
    expect([first.status, retry.status, retry.body.id]).toEqual([201, 201, first.body.id]);
    expect((await login('lea@fid-lambert.be', 'Bienvenue-2026')).status).toBe(200);

    const id = FirmMember.fromJson(first.body).id;
    // From the member's side, an empty list takes away the dossier given at creation.
    const set = FirmMember.fromJson(
      (await call('PUT', `${F}/members/${id}/companies`, { company_tokens: [], role: 'reviewer' })).body,
    );
    expect(set.companies).toEqual([]);
    // From the dossier's side, the same member comes back, now with the manager role on this
    // dossier.
    const firm = Firm.fromJson(
      (
        await call('PUT', `${F}/companies/brasserie-du-parc/members`, {
          members: [{ user_id: id, role: 'manager' }],
        })
      ).body,
    );
    const here = firm.companies
      .find((c) => c.publicToken === 'brasserie-du-parc')
      ?.members.find((m) => m.id === id);
    expect([here?.name, here?.role, here?.isActive]).toEqual(['Léa Roux', 'manager', true]);
  });

  it('checks the firm record field by field, the two numbers together under "firm"', async () => {
    const call = await claire();
    // The VAT number and the enterprise number have different digits, 0598765459 against
    // 0403170701, so they are reported together under "firm" and not under either field. The
    // website is accepted. The keys are sorted because their order does not matter here.
    const bad = await call('PATCH', F, {
      name: '  ',
      email: 'x',
      vat_number: 'BE0598765459',
      enterprise_number: '0403.170.701',
      website: 'https://lambert.be',
    });
    expect([bad.status, Object.keys(bad.body.errors as J).sort()]).toEqual([422, ['email', 'firm', 'name']]);
    // null clears a field, and a text of blanks does the same: the phone " " comes back as null.
    const ok = Firm.fromJson(
      (await call('PATCH', F, { name: 'Lambert', vat_number: null, phone: ' ', country_code: 'LU' })).body,
    );
    expect([ok.name, ok.vatNumber, ok.phone, ok.countryCode]).toEqual(['Lambert', null, null, 'LU']);
  });

  it('tells a second synchronisation that one is running', async () => {
    const res = resources(service.ctx.store);
    const row = res.list('all', 'firms', (f) => f.public_token === 'fid-lambert')[0];
    // The sync route refuses a firm whose source is not this one, so the seeded firm is linked
    // first.
    if (row) res.update('all', 'firms', row.id, { source: 'ulvobrenz' });
    const call = await claire();
    // The two requests go out together, so the second arrives while the first is still running.
    // The first answers 200 with the synchronised firm, the second 202 without waiting for it.
    const [a, b] = await Promise.all([call('POST', `${F}/sync`), call('POST', `${F}/sync`)]);
    expect([a.status, b.status]).toEqual([200, 202]);
    expect(b.body.coalesced).toBe('in_progress');
    expect(Firm.fromJson(a.body).syncedAt).not.toBeNull();
  });
});
