/*
 * Exercises the mail dialog's rules as plain calls, with no component rendered. The groups follow
 * the dialog's data: typed recipients, the choice of template and its parameters, the request
 * built from them, then the reading of answers and errors. Most cases pass literal input and
 * compare the returned value, while the scheduler cases run on fake timers and hand-settled
 * promises. Expected messages that come from the string table are looked up through Strings.of, so
 * a change of wording does not break them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  addTyped,
  firstSelectedName,
  initialTemplate,
  paramsReady,
  previewErrorText,
  PreviewScheduler,
  readLoad,
  requestBody,
  sendErrorText,
  sendOutcome,
  templateParams,
  type BodyInput,
} from './mail_report_model.ts';

/**
 * Only the first entry has a user_id, which is what makes its name eligible for the greeting. Both
 * have an email, so both can be matched by a typed address.
 */
const KNOWN = [
  { id: 'member:1', name: 'Claire', email: 'claire@lambert.be', user_id: 1 },
  { id: 'company', name: 'Brasserie', email: 'info@brasserie.be' },
];

describe('recipients', () => {
  it.each([
    ['', [], 'none'],
    ['pas une adresse', [], 'error'],
    ['a@b.c', [], 'error'],
    ['a@b.cd', [], 'add'],
    ['a,b@c.de', [], 'error'],
    ['a@b@c.de', [], 'error'],
    ['<a@b.de>', [], 'error'],
  ])('"%s" gives %s', (text, typed, kind) => {
    expect(addTyped(text, KNOWN, typed, 10).kind).toBe(kind);
  });

  it('ticks a known recipient typed in another case, even over the limit, and lists a new address once', () => {
    // The single typed place is already taken, yet the known recipient is still selected, because
    // the match on the trimmed, lower-cased email comes before the limit check.
    expect(addTyped('  INFO@Brasserie.be ', KNOWN, ['x@y.be'], 1)).toEqual({ kind: 'select', id: 'company' });
    // A duplicate is not an error: it gives add with the list unchanged.
    expect(addTyped('new@y.be', KNOWN, ['new@y.be'], 10)).toEqual({ kind: 'add', addresses: ['new@y.be'] });
    // Ten addresses, a0 to a9, fill a limit of 10, so the length is no longer below it and the
    // eleventh is refused.
    const full = Array.from({ length: 10 }, (_, i) => `a${i}@y.be`);
    expect(addTyped('eleven@y.be', KNOWN, full, 10)).toMatchObject({ kind: 'error' });
    expect(addTyped('first@y.be', KNOWN, [], 0)).toMatchObject({ kind: 'error' });
  });

  it('greets the first selected user of the service', () => {
    // The search follows the recipient list, not the order of selection. The company is skipped
    // here for lack of a user_id, not because of its position.
    expect(firstSelectedName(KNOWN, ['company', 'member:1'])).toBe('Claire');
    expect(firstSelectedName(KNOWN, ['company'])).toBeNull();
  });
});

describe('templates', () => {
  // The false default must survive and the null one must not. The second template has no params at
  // all, which reads as an empty list.
  const templates = [
    {
      key: 'vat_summary',
      params: [
        { name: 'attach_pdf', default: false },
        { name: 'x', default: null },
      ],
    },
    { key: 'unpaid' },
  ];

  it('opens on the opener, documents, the VAT summary, the first offered or a free mail', () => {
    expect(initialTemplate(templates, null, [])).toBe('vat_summary');
    // The requested template is not offered, so the result is the first one in the list, which
    // happens to be the VAT summary.
    expect(initialTemplate(templates, 'annual_accounts', [])).toBe('vat_summary');
    expect(initialTemplate([{ key: 'documents' }], null, [4])).toBe('documents');
    expect(initialTemplate([], null, [])).toBe('custom');
  });

  it('takes defaults (false included, none left out), then the opener values on its own template', () => {
    const opener = { opener: 'vat_summary', openerParams: { year: 2026, period: 1 }, documentIds: [] };
    // The opener's values are merged although initial is false, because the chosen key equals the
    // opener.
    expect(templateParams(templates, 'vat_summary', { initial: false, ...opener })).toEqual({
      attach_pdf: false,
      year: 2026,
      period: 1,
    });
    expect(templateParams(templates, 'unpaid', { initial: false, ...opener })).toEqual({});
    // With initial true the opener's values are merged whatever the key, even into a template
    // other than the opener's.
    expect(templateParams(templates, 'unpaid', { initial: true, ...opener })).toEqual({
      year: 2026,
      period: 1,
    });
  });

  it('is ready per template', () => {
    expect(paramsReady(null, {}, '', '')).toBe(false);
    expect(paramsReady('annual_accounts', {}, '', '')).toBe(false);
    expect(paramsReady('documents', { document_ids: [] }, '', '')).toBe(false);
    expect(paramsReady('custom', {}, 'Objet', '  ')).toBe(false);
    expect(paramsReady('custom', {}, 'Objet', 'Texte')).toBe(true);
  });

  it('reads the limits and the right to send leniently', () => {
    // Each field falls back on its own: a non-list becomes empty, the number 1 is dropped from
    // data, an empty locales list gives the four defaults, and 3.9 is cut to 3. A can_send of
    // false in either answer is enough to forbid sending.
    const l = readLoad(
      { templates: 'no', locales: [] },
      { data: [1, { id: 2 }], max_typed: 3.9, can_send: false },
    );
    expect([l.templates, l.recipients, l.typedLimit, l.canSend, l.languages]).toEqual([
      [],
      [{ id: 2 }],
      3,
      false,
      ['fr', 'nl', 'en', 'de'],
    ]);
  });
});

describe('request body', () => {
  // The params still hold a payment reference while the separate field is blank. The field wins,
  // so the key is expected to disappear from the request.
  const input: BodyInput = {
    templateKey: 'vat_summary',
    params: { year: 2026, period: 1, payment_reference: '+++111/2222/33333+++' },
    paymentReference: '  ',
    subject: '',
    body: '',
    message: '   ',
    language: null,
    selected: ['member:1', 'company'],
    typed: ['a@b.be', 'c@d.be'],
    copyToMe: true,
    previewName: 'Claire',
  };

  it('drops an emptied payment reference, a blank message and an automatic language', () => {
    expect(requestBody(input)).toEqual({
      template: 'vat_summary',
      params: { year: 2026, period: 1 },
      preview_name: 'Claire',
    });
  });

  it('sends the recipients in the order they were added, with the copy-to-me flag', () => {
    const body = requestBody({ ...input, message: ' Bonjour ', language: 'nl' }, { withRecipients: true });
    // Comparing the keys also proves that preview_name is absent when recipients are sent.
    expect(Object.keys(body)).toEqual(['template', 'params', 'message', 'locale', 'recipients', 'cc_me']);
    expect(body.recipients).toEqual(['member:1', 'company', 'a@b.be', 'c@d.be']);
    expect(body.cc_me).toBe(true);
  });

  it('adds the subject and text of a free mail', () => {
    expect(
      requestBody({ ...input, templateKey: 'custom', params: {}, subject: ' S ', body: ' B ' }).params,
    ).toEqual({ subject: 'S', body: 'B' });
  });
});

describe('answers and failures', () => {
  it('counts a send that reached nobody as no success', () => {
    // An answer without counts reads as 0 and 0 and still counts as delivered; only zero sent
    // together with at least one failure does not.
    expect(sendOutcome({})).toEqual({ sent: 0, failed: 0, delivered: true });
    expect(sendOutcome({ sent: 0, failed: 2 })).toMatchObject({ delivered: false });
    expect(sendOutcome({ sent: 1, failed: 2 })).toMatchObject({ delivered: true, failed: 2 });
  });

  it('says why a preview or a send failed', () => {
    const fields = new ApiException('Invalid', { status: 422, errors: { a: ['One'], b: ['Two'] } });
    expect(previewErrorText(fields)).toBe('One\nTwo');
    // Both refusals have status 403, so the demo code has to be tested before the status or it
    // would get the general forbidden text.
    expect(sendErrorText(new ApiException('x', { status: 403, code: 'demo_mode' }))).toBe(
      Strings.of('mailrep.demo'),
    );
    expect(sendErrorText(new ApiException('x', { status: 403, code: 'forbidden' }))).toBe(
      Strings.of('mailrep.forbidden'),
    );
    expect(sendErrorText(fields)).toBe('One\nTwo');
    expect(sendErrorText(new ApiException('Nope', { status: 500 }))).toBe('Nope');
  });
});

describe('PreviewScheduler', () => {
  // The fake clock must be in place before schedule is called, since that is when the timeout is
  // created.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once 700 ms after the last keystroke and 50 ms after the last choice', async () => {
    const fetch = vi.fn(() => Promise.resolve('ok'));
    const s = new PreviewScheduler(
      fetch,
      () => {},
      () => {},
    );
    // Each call cancels the timer before it. After the loop 100 ms have passed since the last
    // call, so the 600 ms below complete the 700.
    for (let i = 0; i < 20; i++) {
      s.schedule(false);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The second choice comes 30 ms after the first and restarts the 50 ms wait, so the two add
    // one request, from 1 to 2.
    s.schedule(true);
    await vi.advanceTimersByTimeAsync(30);
    s.schedule(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops an older answer, also an error, that arrives after a newer request started', async () => {
    // Keeps the settling functions of each request, so the test can answer them in reverse order.
    const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
    const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
    const applied: unknown[] = [];
    const s = new PreviewScheduler(
      fetch,
      (o) => applied.push(o.ok ? o.value : 'error'),
      () => {},
    );
    // Each run calls fetch before its first await, so both entries are in pending once these two
    // lines have run.
    void s.run();
    void s.run();
    pending[1]!.resolve('new');
    // Advancing by 0 ms lets the promise callbacks run before the next step.
    await vi.advanceTimersByTimeAsync(0);
    pending[0]!.reject(new Error('old'));
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual(['new']);
    s.close();
    // A closed scheduler returns before fetching, so pending keeps its two entries.
    void s.run();
    expect(pending).toHaveLength(2);
  });
});
