import { describe, expect, it } from 'vitest';
import { signedIn } from '../../test_kit/stand_in.ts';
import { mailOutbox, sendMail } from '../../mail.ts';
import { firmScope, resources } from '../../resources/resource_store.ts';
import { MAX_GUESTS, MAX_INVITATIONS_PER_DAY } from '../../books/agenda.ts';

type J = Record<string, unknown>;

type Who = 'claire' | 'marc_encoder' | 'demo';

/**
 * The clock is fixed at sign-in, on Monday 15 June 2026 at 10:00 in Brussels. Week, deadlines and
 * daily allowance in the tests are all reckoned from there.
 */
async function session(who: Who = 'claire') {
  const kind = who === 'marc_encoder' ? 'secondFactor' : who === 'demo' ? 'demo' : 'accountant';
  const service = await signedIn(kind, { at: '2026-06-15T08:00:00Z', device: 'web' });
  // The member is rewritten after sign-in, so the tests also count on a user's rights being read
  // from the store later on and not frozen at login.
  if (who === 'marc_encoder') {
    // Marc, an encoder of the Lambert firm to whom only the Brasserie du Parc is assigned.
    resources(service.ctx.store).update(firmScope('fid-lambert'), 'members', 2, {
      role: 'encoder',
      all_companies: false,
      companies: [{ public_token: 'brasserie-du-parc', role: 'encoder' }],
    });
  }
  return { call: service.call, store: service.ctx.store };
}

/**
 * Runs from Monday to Sunday of the week in which the clock stands, and includes the 20th, when
 * the monthly VAT return is due.
 */
const FEED = '/firms/fid-lambert/calendar?from=2026-06-15&to=2026-06-21&deadlines=true';

describe('stand-in agenda', () => {
  it('answers with the team, events in the shapes the client reads and the dossiers’ computed deadlines', async () => {
    const { call } = await session();
    const feed = (await call('GET', FEED)).json();
    // `me` must single out the signed-in user, and the members must come in this order.
    expect((feed.members as J[]).map((m) => [m.id, m.me])).toEqual([
      [1, true],
      [2, false],
      [104, false],
    ]);
    const bilan = (feed.events as J[]).find((e) => e.title === 'Bilan 2025 Brasserie du Parc') as J;
    // The feed gives the dossier and the assignee as objects with their names, whereas a client
    // sends a bare token and a bare id when it writes.
    expect([bilan.company, bilan.assigned_to, bilan.color]).toEqual([
      { token: 'brasserie-du-parc', name: 'Brasserie du Parc' },
      { id: 1, name: 'Claire Lambert' },
      '#0EA5E9',
    ]);
    // Narrowed to one day so that other deadlines of the week do not matter. Exactly one dossier
    // has a return for May due then.
    const vat = (feed.deadlines as J[]).filter((d) => d.due_on === '2026-06-20');
    expect(vat.map((d) => [d.label, d.period, (d.company as J).token])).toEqual([
      ['Déclaration TVA mensuelle', 'mai 2026', 'transports-dubois'],
    ]);
    expect((await call('GET', FEED.replace('deadlines=true', 'deadlines=false'))).json().deadlines).toEqual(
      [],
    );
    // Claire is no member of this firm, and the answer does not reveal that it exists.
    expect((await call('GET', '/firms/demo-firm/calendar?from=2026-06-15&to=2026-06-21')).status).toBe(404);
  });

  it('invites each new guest once, checks what it stores and refuses a stale version', async () => {
    const { call, store } = await session();
    // Valid but untidy: the title has blanks around it, the colour is in lower case and the two
    // guests are one address in different capitals. The later cases reuse this body, so it has to
    // stay acceptable.
    const body = {
      title: ' Revue ',
      kind: 'call',
      starts_at: '2026-06-17T14:00:00.000Z',
      ends_at: '2026-06-17T15:00:00.000Z',
      company: 'transports-dubois',
      assigned_to: 104,
      attendees: ['Guest@x.be', 'guest@X.be'],
      notify: true,
      color: '#ef4444',
    };
    // The mutation id makes the repeated request recognisable. The language is set because the
    // wording of the mail is compared in English below; 14:00 UTC reads 16:00 there, as Brussels
    // is two hours ahead in June.
    const id = { 'x-client-mutation-id': 'm-1', 'accept-language': 'en' };
    const created = await call('POST', '/firms/fid-lambert/calendar', body, id);
    expect(created.status).toBe(201);
    const again = await call('POST', '/firms/fid-lambert/calendar', body, id);
    expect(again.json().id).toBe(created.json().id);
    const e = created.json();
    expect([e.title, e.color, (e.attendees as J[]).map((a) => [a.email, typeof a.invited_at])]).toEqual([
      'Revue',
      '#EF4444',
      [['guest@x.be', 'string']],
    ]);
    // A function, so that each call counts the outbox as it stands. A count of 1 shows both that
    // the two spellings were merged and that the repeated request mailed nobody.
    const mails = () => [...mailOutbox(store).values()].filter((m) => m.to.endsWith('@x.be')).length;
    expect(mails()).toBe(1);
    // The time on the sender's wall clock, in his language, never the UTC instant.
    expect([...mailOutbox(store).values()].find((m) => m.to === 'guest@x.be')).toMatchObject({
      subject: 'Invitation: Revue',
      text: expect.stringContaining('on 06/17/2026 at 16:00 (Europe/Brussels)'),
    });
    // Sends the full guest list with one known and one new address. One more mail must leave, for
    // the new guest, which takes the count from 1 to 2.
    const changed = await call('PATCH', `/firms/fid-lambert/calendar/${String(e.id)}`, {
      attendees: ['guest@x.be', 'new@x.be'],
      notify: true,
    });
    expect(mails()).toBe(2);
    // The first invitation's time is kept: if it were renewed or lost, the guest would look newly
    // invited.
    expect(((changed.json().attendees as J[])[0] as J).invited_at).toBe(
      ((e.attendees as J[])[0] as J).invited_at,
    );
    // The short three-digit form of a colour is refused, not expanded.
    expect(
      (await call('PATCH', `/firms/fid-lambert/calendar/${String(e.id)}`, { color: '#123' })).status,
    ).toBe(422);
    // This version was read before the guest list changed, so the request rests on an outdated
    // event and must not overwrite it.
    expect(
      (
        await call(
          'PATCH',
          `/firms/fid-lambert/calendar/${String(e.id)}`,
          { done: true },
          { 'if-match': String(e.version) },
        )
      ).status,
    ).toBe(409);

    // Each case spoils an otherwise accepted body. The odd dates need more than Date.parse:
    // 24:00:00 is valid there and means the next midnight, and 30 February can roll over into
    // March. Where the start is at fault the end is null, so the order of the two cannot be the
    // reason. The title with a line break would start a header of its own in a mail, and
    // MAX_GUESTS + 1 sits just past the limit.
    const refused = [
      { ...body, kind: 'party' },
      { ...body, company: 'boulangerie-lenoir' },
      { ...body, assigned_to: 3 },
      { ...body, attendees: ['nobody'] },
      { ...body, ends_at: '2026-06-17T13:00:00.000Z' },
      { ...body, starts_at: 'tomorrow' },
      { ...body, starts_at: '2026-02-30T10:00:00Z', ends_at: null },
      { ...body, starts_at: '2026-06-17T24:00:00Z', ends_at: null },
      { ...body, ends_at: '2026-06-31T10:00:00Z' },
      { ...body, title: 'Revue\r\nBcc: everyone@x.be' },
      { ...body, attendees: Array.from({ length: MAX_GUESTS + 1 }, (_, i) => `g${i}@x.be`) },
      { ...body, attendees: Array.from({ length: 500 }, (_, i) => `outside${i}@elsewhere.test`) },
    ];
    // Body and status are compared as a pair, so a failure names the case that got through.
    for (const r of refused)
      expect([r, (await call('POST', '/firms/fid-lambert/calendar', r)).status]).toEqual([r, 422]);
    expect((await call('DELETE', `/firms/fid-lambert/calendar/${String(e.id)}`)).status).toBe(204);
    expect((await call('DELETE', `/firms/fid-lambert/calendar/${String(e.id)}`)).status).toBe(404);
  });

  it("keeps an encoder to the events of the dossiers assigned to her, as on the dossiers' own routes", async () => {
    const { call } = await session('marc_encoder');
    const feed = (await call('GET', FEED)).json();
    // An event need not belong to a dossier, and null keeps such events in the list without a
    // crash.
    const titles = (feed.events as J[]).map((e) => [e.title, (e.company as J | null)?.token ?? null]);
    expect(titles.some(([, c]) => c === 'transports-dubois')).toBe(false);
    // Guards the line above: an empty feed would also contain nothing of the other dossier.
    expect(titles.some(([, c]) => c === 'brasserie-du-parc')).toBe(true);
    // Searches the whole text, so the dossier may not surface in any field of a deadline.
    expect(JSON.stringify(feed.deadlines)).not.toContain('transports-dubois');
    const { call: claire } = await session();
    // The event has to be found through Claire, since the encoder's own feed must not list it.
    const hidden = ((await claire('GET', FEED)).json().events as J[]).find(
      (e) => (e.company as J | null)?.token === 'transports-dubois',
    ) as J;
    const id = String(hidden.id);
    // The move is the telling case: its target is a dossier she does reach, so it fails only if
    // the event's present dossier is what gets checked. All three answer 404, giving away nothing
    // about the event.
    const attempts: [string, 'PATCH' | 'DELETE', J | undefined][] = [
      ['a change', 'PATCH', { title: 'Pris', notes: 'x' }],
      ['a move to her dossier', 'PATCH', { company: 'brasserie-du-parc' }],
      ['a deletion', 'DELETE', undefined],
    ];
    for (const [label, method, body] of attempts)
      expect([label, (await call(method, `/firms/fid-lambert/calendar/${id}`, body)).status]).toEqual([
        label,
        404,
      ]);
    const refused = await call('POST', '/firms/fid-lambert/calendar', {
      title: 'X',
      starts_at: '2026-06-18T09:00:00Z',
      company: 'transports-dubois',
    });
    // On creation the dossier is a value in the body, so it is refused as invalid input and not as
    // a missing page.
    expect(refused.status).toBe(422);
  });

  it('sends no invitation from a demo session, and bounds the invitations of a firm per day', async () => {
    const demo = await session('demo');
    // Names no dossier, so the same body fits both the demo firm and the Lambert firm further
    // down.
    const guest = {
      title: 'Démo',
      starts_at: '2026-06-18T09:00:00Z',
      attendees: ['someone@x.be'],
      notify: true,
    };
    const refused = await demo.call('POST', '/firms/demo-firm/calendar', guest);
    // The code is checked along with the status, as a 403 alone could have another cause. The
    // outbox then shows that the refusal came before any mail.
    expect([refused.status, refused.json().code]).toEqual([403, 'demo_mode']);
    expect([...mailOutbox(demo.store).values()].filter((m) => m.to === 'someone@x.be')).toEqual([]);
    // Without guests to mail, the demo still writes its agenda.
    expect((await demo.call('POST', '/firms/demo-firm/calendar', { ...guest, notify: false })).status).toBe(
      201,
    );

    const { call, store } = await session();
    // The round number is part of each address (g0-0, g0-1, then g1-0), so no guest comes back and
    // each request uses up a full MAX_GUESTS invitations.
    const batch = (n: number) => Array.from({ length: MAX_GUESTS }, (_, i) => `g${n}-${i}@x.be`);
    // Counts on the daily limit being a multiple of MAX_GUESTS. With a remainder the loop would
    // run one round more and overshoot the limit before the real check.
    const rounds = MAX_INVITATIONS_PER_DAY / MAX_GUESTS;
    for (let n = 0; n < rounds; n++)
      expect(
        (await call('POST', '/firms/fid-lambert/calendar', { ...guest, attendees: batch(n) })).status,
      ).toBe(201);
    // The allowance is now used up to the last invitation, so a single guest more must be refused.
    // The clock has not moved since the first one, which is why the wait is a full day of 86,400
    // seconds.
    const over = await call('POST', '/firms/fid-lambert/calendar', { ...guest, attendees: ['late@x.be'] });
    expect(over.status).toBe(429);
    // The wait runs until the first of the day's invitations is a day old.
    expect([Number(over.json().retry_after), over.json().errors]).toEqual([
      86_400,
      { attendees: [expect.any(String)] },
    ]);
    // The late guest shares the counted domain, so a mail sent to him despite the refusal would
    // push the number one over.
    expect([...mailOutbox(store).values()].filter((m) => m.to.endsWith('@x.be')).length).toBe(
      MAX_INVITATIONS_PER_DAY,
    );
    // An event without new guests to mail is still saved.
    expect((await call('POST', '/firms/fid-lambert/calendar', { ...guest, notify: false })).status).toBe(201);
  });

  it('writes an invitation subject on one line', async () => {
    const { store } = await session();
    // Goes straight to sendMail, past the checks of the agenda routes, to show that the mail layer
    // itself joins the lines. The break becomes one space, and "Bcc:" stays as plain words inside
    // the subject.
    sendMail(store, { to: 'a@x.be', subject: 'Invitation : A\r\nBcc: b@x.be', text: '' });
    expect([...mailOutbox(store).values()].at(-1)?.subject).toBe('Invitation : A Bcc: b@x.be');
  });
});
