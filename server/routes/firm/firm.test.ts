import { describe, expect, it } from 'vitest';
import { Firm, FirmMember } from '../../../src/models/users.ts';
import { HistoryPage, TrashList } from '../../../src/models/history_models.ts';
import { signIn, signedIn, type Method } from '../../test_kit/stand_in.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { SERVICE } from '../../texts/service.ts';

type J = Record<string, unknown>;

/** A caller of a demo session, or of the seeded accountant. */
async function demo(kind: 'demo' | 'accountant' = 'demo') {
  return (await signedIn(kind, { device: 'web' })).call;
}

describe('stand-in firm, agenda, compliance, messenger and history', () => {
  it('serves the firm with its team and dossiers as the client reads them; other firms are hidden', async () => {
    const call = await demo();
    const firm = Firm.fromJson((await call('GET', '/firms/demo-firm')).json());
    expect(firm.name).toBe('Fiduciaire Démo');
    // The comparison covers the order of the team as well as its roles.
    expect(firm.members.map((m) => m.role)).toEqual(['admin', 'manager', 'encoder', 'reviewer']);
    expect(firm.companies.length).toBeGreaterThan(1);
    // A firm the caller does not belong to answers 404, not 403, so its existence is not given
    // away.
    expect((await call('GET', '/firms/fid-lambert')).status).toBe(404);

    // The demo never changes the team; a firm's admin does.
    const refused = await call('POST', '/firms/demo-firm/members', {
      email: 'new@fidu.test',
      role: 'encoder',
    });
    expect([refused.status, refused.json().code]).toEqual([403, 'demo_mode']);
    const admin = await demo('accountant');
    // The address is sent with capitals here and in lower case below; the second request is still
    // recognised as the same person.
    const added = await admin('POST', '/firms/fid-lambert/members', {
      email: 'New@Fidu.test',
      name: 'Nina',
      role: 'encoder',
      company_tokens: ['brasserie-du-parc'],
      password: 'Bienvenue-2026',
    });
    expect(added.status).toBe(201);
    // The same person twice is refused; once removed, her account is attached again as it is (200).
    const twice = await admin('POST', '/firms/fid-lambert/members', {
      email: 'new@fidu.test',
      role: 'reviewer',
    });
    expect([twice.status, Object.keys(twice.json().errors as J)]).toEqual([422, ['email']]);
    expect(
      (await admin('DELETE', `/firms/fid-lambert/members/${FirmMember.fromJson(added.json()).id}`)).status,
    ).toBe(204);
    // Neither a name nor a password is sent this time. The name "Nina" in the answer therefore
    // comes from the account that outlived the membership, while the role is the newly requested
    // one.
    const again = await admin('POST', '/firms/fid-lambert/members', {
      email: 'new@fidu.test',
      role: 'reviewer',
    });
    expect(again.status).toBe(200);
    const member = FirmMember.fromJson(again.json());
    expect([member.name, member.role]).toEqual(['Nina', 'reviewer']);
    expect((await admin('DELETE', `/firms/fid-lambert/members/${member.id}`)).status).toBe(204);
  });

  it('keeps the demo firm as seeded for every visitor: its name, settings, policy and dossiers refuse a demo session', async () => {
    // English is requested so that the refusals can be compared with the English service text.
    const service = await signedIn('demo', { device: 'web', headers: { 'accept-language': 'en' } });
    // A second demo session on the same app shares its store. Reading through it shows what
    // another visitor would see after the refused changes.
    const second = (await signIn(service.app, 'demo', { device: 'web' })).call;
    const dossier = '/companies/boulangerie-lenoir';
    const changes: [Method, string, J][] = [
      ['PATCH', '/firms/demo-firm', { name: 'Cabinet du premier visiteur' }],
      ['PUT', '/firms/demo-firm/cloud-sync', { scope: 'firm', keep_days: 1 }],
      ['PUT', '/firms/demo-firm/device-security', { require_device_approval: true }],
      ['PUT', '/firms/demo-firm/mcp-policy', { enabled: false }],
      ['PATCH', dossier, { name: 'Boulangerie du visiteur' }],
      ['PUT', '/me/profile', { name: 'Visiteur' }],
    ];
    for (const [method, url, body] of changes) {
      const res = await service.call(method, url, body);
      // The url stands on both sides so that a failure names the route that let the change
      // through.
      expect([url, res.status, res.json()]).toEqual([
        url,
        403,
        { code: 'demo_mode', message: SERVICE.demo_mode.en },
      ]);
    }
    expect((await second('GET', '/firms/demo-firm')).json().name).toBe('Fiduciaire Démo');
    expect((await second('GET', dossier)).json().name).toBe('Boulangerie Lenoir');
    expect(((await second('GET', '/firms/demo-firm/mcp-policy')).json().data as J).enabled).toBe(true);
    expect((await second('GET', '/auth/me')).json().name).toBe(SEEDED_ACCOUNTS.demo.name);
  });

  it('gives the events of a window with the VAT deadlines, and keeps new events', async () => {
    const call = await demo();
    // With deadlines=false the window still lists its events, but the list of deadlines comes back
    // empty.
    const june = (
      await call('GET', '/firms/demo-firm/calendar?from=2026-06-01&to=2026-06-30&deadlines=false')
    ).json();
    expect((june.events as J[]).map((e) => e.title)).toContain('Clôture des comptes annuels');
    expect(june.deadlines).toEqual([]);
    const july = (
      await call('GET', '/firms/demo-firm/calendar?from=2026-07-01&to=2026-07-31&deadlines=true')
    ).json();
    // The filter leaves out deadlines of other kinds, which may fall on other days; the VAT
    // returns in this window are all due on 20 July 2026.
    expect(
      (july.deadlines as J[])
        .filter((d) => String(d.label).startsWith('Déclaration TVA'))
        .every((d) => d.due_on === '2026-07-20'),
    ).toBe(true);
    expect((july.deadlines as J[]).length).toBeGreaterThan(0);
    // A title of one space counts as blank and is refused.
    expect(
      (await call('POST', '/firms/demo-firm/calendar', { title: ' ', starts_at: '2026-07-01T08:00:00Z' }))
        .status,
    ).toBe(422);
    const created = await call('POST', '/firms/demo-firm/calendar', {
      title: 'Rendez-vous',
      starts_at: '2026-07-03T08:00:00Z',
      ends_at: null,
    });
    expect(created.status).toBe(201);
    const id = created.json().id as number;
    // The PATCH carries the done flag alone; the title and times need not be sent again.
    expect((await call('PATCH', `/firms/demo-firm/calendar/${id}`, { done: true })).json().done).toBe(true);
    expect((await call('DELETE', `/firms/demo-firm/calendar/${id}`)).status).toBe(204);
  });

  it('reports compliance per dossier and firm-wide, and reads and clears notifications', async () => {
    const call = await demo();
    const one = (await call('GET', '/companies/verhaegen-zonen/compliance')).json();
    expect(((one.data as J).vat as J).status).toBe('not_in_vies');
    const board = (await call('GET', '/compliance?firm=demo-firm')).json();
    expect((board.summary as J).total).toBe(4);
    const notes = (await call('GET', '/compliance/notifications')).json();
    // The counts follow from here: two unread, one marked as read leaves one unread, and deleting
    // with scope "read" removes the read one, so a single notification remains.
    expect(notes.unread).toBe(2);
    const first = (notes.data as J[])[0]?.id as number;
    await call('POST', '/compliance/notifications/read', { ids: [first] });
    expect((await call('GET', '/compliance/notifications')).json().unread).toBe(1);
    await call('POST', '/compliance/notifications/delete', { scope: 'read' });
    expect(((await call('GET', '/compliance/notifications')).json().data as J[]).length).toBe(1);
  });

  it('pages the messenger thread from the newest and polls after the highest id', async () => {
    const call = await demo();
    // A page of two holds the two newest messages, the older of them first. has_more is true
    // because earlier ones remain.
    const thread = (
      await call('GET', '/companies/boulangerie-lenoir/messenger/thread?offset=0&limit=2')
    ).json();
    const messages = thread.messages as J[];
    expect(messages.map((m) => m.message)).toEqual([
      'Merci Madame Lenoir, je les encode cette semaine.',
      'La facture du meunier est arrivée, je vous l’envoie.',
    ]);
    expect(messages.map((m) => m.is_mine)).toEqual([true, false]);
    expect((thread.pagination as J).has_more).toBe(true);
    // Polling after the id of the page's first message must bring back exactly one message, the
    // second of the page.
    const poll = (
      await call(
        'GET',
        `/companies/boulangerie-lenoir/messenger/poll?after=${String(messages[0]?.id)}&read=1`,
      )
    ).json();
    expect((poll.messages as J[]).length).toBe(1);
    const inbox = (await call('GET', '/messenger/inbox')).json();
    // Only dossiers linked to the sibling product have a messenger.
    expect((inbox.items as J[]).map((i) => i.company)).toEqual(['boulangerie-lenoir']);
  });

  it('shows a deletion in the history and the trash, and restores it', async () => {
    const call = await demo();
    // A party without entries: the service refuses to delete one that is booked.
    const party = (
      await call('POST', '/companies/boulangerie-lenoir/third-parties', {
        type: 'supplier',
        name: 'Fournisseur sans écriture',
      })
    ).json();
    expect(
      (await call('DELETE', `/companies/boulangerie-lenoir/third-parties/${String(party.id)}`)).status,
    ).toBeLessThan(300);
    const history = HistoryPage.fromJson(
      (await call('GET', '/companies/boulangerie-lenoir/history?action=deleted')).json(),
    );
    // The deletion made just above stands first in the history filtered on deletions.
    expect(history.data[0]?.subjectId).toBe(party.id);
    const trash = TrashList.fromJson((await call('GET', '/companies/boulangerie-lenoir/trash')).json());
    expect(trash.data.map((t) => t.id)).toContain(party.id);
    // The restore path needs the type as well as the id. The type is read from the first row of
    // the trash, which is this party's: once it is restored, the trash is empty.
    const restored = await call(
      'POST',
      `/companies/boulangerie-lenoir/trash/${trash.data[0]?.type ?? ''}/${String(party.id)}/restore`,
    );
    expect(restored.status).toBe(200);
    expect(
      TrashList.fromJson((await call('GET', '/companies/boulangerie-lenoir/trash')).json()).data,
    ).toHaveLength(0);
  });
});
