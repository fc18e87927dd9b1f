/*
 * Tests the compliance routes through signed-in calls: a dossier's derived document, the firm
 * dashboard, the notifications and both exports. Facts of the public sources are changed through
 * the control route, and the effect is read back through the ordinary ones. The expected counts
 * rest on the seeded data, and in the notifications test each figure follows from the step before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { caller, signedIn as signedInCaller } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

async function signedIn() {
  const { app, call } = await signedInCaller('accountant', { control: true });
  const control = (payload: J) => caller(app, null)('POST', '/__control/compliance', payload);
  return { call, control };
}

/**
 * Keeps the order of the alerts, so comparing with a plain list also fixes the order in which they
 * are reported.
 */
const codes = (e: J) => (e.alerts as J[]).map((a) => a.code);

describe('compliance of the dossiers', () => {
  it('derives the statuses and alerts of a dossier from the register, its books and the public sources', async () => {
    const { call } = await signedIn();
    const doc = (await call('GET', '/companies/brasserie-du-parc/compliance')).json().data as J;
    expect(doc).toMatchObject({
      bce: { status: 'active', official_name: 'Brasserie du Parc' },
      vat: { status: 'valid', franchise: false },
      retainment: { status: 'debt', social: { status: 'debt', pct: 35 } },
      peppol: { status: 'unregistered' },
      plan: { status: 'not_linked' },
      severity: 3,
      demo: false,
    });
    expect(String((doc.bce as J).kbo_url)).toMatch(/^https:\/\//);
    // The full list is compared: the debt and the missing Peppol registration raise alerts, while
    // the unlinked plan seen above raises none.
    expect(codes(doc)).toEqual(['retainment_debt', 'peppol_unregistered']);
    const linked = (await call('GET', '/companies/transports-dubois/compliance')).json().data as J;
    expect(linked.plan).toMatchObject({ status: 'ok', code: 'free', limits: { peppol_sends_per_month: 5 } });
    expect(linked.peppol).toMatchObject({ status: 'registered', access_point: 'Ulvobrenz' });
    // A dossier outside the user's reach answers 404, as if it didn't exist.
    expect((await call('GET', '/companies/cabinet-moreau/compliance')).status).toBe(404);
  });

  it('keeps the dashboard to the user firms and counts dossiers by alert', async () => {
    const { call } = await signedIn();
    const dash = (await call('GET', '/compliance')).json();
    const data = dash.data as J[];
    // Sorted on both sides, because the dashboard's own order isn't what is tested here.
    expect(data.map((e) => (e.company as J).token).sort()).toEqual([
      'brasserie-du-parc',
      'transports-dubois',
      'verhaegen-zonen',
    ]);
    // Counts dossiers, not alerts: Brasserie du Parc has two alerts but adds one to with_alerts.
    // The partial match allows further codes in by_alert.
    expect(dash.summary).toMatchObject({
      total: 3,
      with_alerts: 2,
      by_alert: { retainment_debt: 1, vat_not_in_vies: 1 },
    });
    // A firm the user doesn't belong to is refused with 404 instead of giving an empty dashboard.
    expect((await call('GET', '/compliance?firm=demo-firm')).status).toBe(404);
    const batch = (
      await call('POST', '/compliance/refresh', { companies: ['brasserie-du-parc', 'cabinet-moreau'] })
    ).json();
    // The token out of reach is dropped without an error and counts neither as refreshed nor as
    // queued.
    expect(batch).toMatchObject({ refreshed: 1, queued: 0 });
  });

  it('tells the users of a dossier of a change of its status, and lets them mark and delete', async () => {
    const { call, control } = await signedIn();
    const before = (await call('GET', '/compliance/notifications')).json();
    // The starting figure for what follows: the change below makes it 3, and reading that one
    // notification brings it back to 2.
    expect(before.unread).toBe(2);
    await control({ action: 'change', company: 'brasserie-du-parc', world: { vies: 'invalid' } });
    const after = (await call('GET', '/compliance/notifications')).json();
    // The newest notification comes first, so the one just caused is at index 0.
    const first = (after.data as J[])[0] as J;
    expect(first).toMatchObject({
      type: 'vat_changed',
      level: 'critical',
      read: false,
      data: { from: 'valid', to: 'invalid' },
      company: { token: 'brasserie-du-parc' },
    });
    expect(after.unread).toBe(3);
    await call('POST', '/compliance/notifications/read', { ids: [first.id] });
    expect((await call('GET', '/compliance/notifications')).json().unread).toBe(2);
    await call('POST', '/compliance/notifications/delete', { scope: 'read' });
    // Only the notification marked as read goes; the two unread ones from the start remain.
    expect(((await call('GET', '/compliance/notifications')).json().data as J[]).length).toBe(2);
    await control({ action: 'notifications', available: false });
    expect((await call('GET', '/compliance/notifications')).status).toBe(404);
  });

  it('exports the filtered dashboard as a named CSV file', async () => {
    const { call } = await signedIn();
    const csv = await call('GET', '/compliance/export?format=csv&alert=retainment_debt&sort=name');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="alertes-conformite.csv"');
    // The byte order mark and the final line break are removed first, so that the count is one
    // header line and one dossier.
    const lines = csv.body
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^"Brasserie du Parc";"BDP"|^"Brasserie du Parc"/);
    // Statuses as the dashboard words them and the check's local time, never raw codes or UTC instants.
    const all = (await call('GET', '/compliance/export?format=csv&alert=all')).body;
    expect(all).toMatch(/"(Enregistré|Non enregistré|Non vérifié)"/);
    expect(all).toMatch(/"\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}"/);
    // Looks for a raw code that fills a whole cell between semicolons, so the same word inside a
    // longer text would not fail the test.
    expect(all).not.toMatch(/;"?(unregistered|registered|active|ceased)"?;|\d{4}-\d{2}-\d{2}T/);
  });
});

describe('the PDF export', () => {
  it('is a PDF named like the CSV', async () => {
    const { call } = await signedIn();
    const pdf = await call('GET', '/compliance/export?format=pdf&alert=all');
    expect(pdf.headers['content-disposition']).toBe('attachment; filename="alertes-conformite.pdf"');
    // The signature is checked as well as the name, since the name alone would not show that the
    // content is a PDF.
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
  });
});
