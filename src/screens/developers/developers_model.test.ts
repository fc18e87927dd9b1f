/*
 * Pins down the rules behind the developer section's forms and lists without rendering anything.
 * Webhook and token drafts go in, and either a request ready to send or the complete set of errors
 * comes out, as translation keys. The remaining cases cover reading loosely shaped answers,
 * telling an absent feature from a failure, and ignoring a load that a newer one has overtaken.
 * Times are passed in, so the expiry does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FirmWebhook } from '../../models/developer_access.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  DEFAULT_EVENTS,
  LoadTickets,
  isSoon,
  offeredEvents,
  shownDossiers,
  testOutcome,
  tokenRequest,
  tokenSecretOf,
  webhookForm,
  webhookUrlValid,
} from './developers_model.ts';

describe('webhook address rule', () => {
  // The host needs a dot: `intranet` fails with or without a port, while an IPv4 address passes.
  // The scheme must be https in either case, and outer spaces are ignored but inner ones are not.
  it.each([
    ['https://', false],
    ['http://hooks.example.com', false],
    ['https://intranet', false],
    ['https://intranet:8443/hook', false],
    ['https://192.168.1.10/hook', true],
    ['HTTPS://Hooks.Example.com/x', true],
    ['  https://hooks.example.com/x  ', true],
    ['https://exa mple.com', false],
  ])('%j is valid: %s', (url, valid) => {
    expect(webhookUrlValid(url)).toBe(valid);
  });

  it('sends the URL trimmed as typed and the events in the offered order; both errors together', () => {
    const offered = offeredEvents(DEFAULT_EVENTS, null);
    // The set lists `export.ready` first, yet the result follows the offered order.
    const ok = webhookForm(
      ' HTTPS://hooks.example.com/x ',
      offered,
      new Set(['export.ready', 'journal_entry.created']),
      false,
    );
    expect(ok.form).toEqual({
      url: 'HTTPS://hooks.example.com/x',
      events: ['journal_entry.created', 'export.ready'],
      is_active: false,
    });
    const bad = webhookForm('https://', offered, new Set(), true);
    expect([bad.form, bad.errors]).toEqual([
      null,
      { url: 'dev.webhooks.url_invalid', events: 'dev.webhooks.events_required' },
    ]);
  });

  it("offers a webhook's unknown events after the catalogue, once", () => {
    // One event is in the catalogue already and the other is repeated, so a single entry is added.
    const w = FirmWebhook.fromJson({ id: 1, events: ['legacy.event', 'export.ready', 'legacy.event'] });
    expect(offeredEvents(DEFAULT_EVENTS, w).slice(-2)).toEqual(['export.ready', 'legacy.event']);
    // Ten catalogue events and the one unknown event.
    expect(offeredEvents(DEFAULT_EVENTS, w)).toHaveLength(11);
  });
});

describe('token request', () => {
  const now = new Date('2026-06-15T08:00:00Z');
  // Name, abilities and dossiers are untidy on purpose, so that trimming and ordering show in the
  // request.
  const draft = {
    name: '  Export ',
    abilities: new Set(['sync', 'read']),
    expiryDays: 365 as number | null,
    allDossiers: true,
    chosen: new Set(['b', 'a']),
  };

  it('trims the name, orders the abilities, counts 365 days of 24 hours and sends no dossiers for all', () => {
    // No 29 February lies between the two dates, so 365 days of 24 hours end on the same day and
    // hour one year later.
    const { request } = tokenRequest(draft, now);
    expect(request).toEqual({
      name: 'Export',
      abilities: ['read', 'sync'],
      expiresAt: new Date('2027-06-15T08:00:00Z'),
      companies: null,
    });
    // Null days mean a token without an expiry date.
    expect(tokenRequest({ ...draft, expiryDays: null }, now).request?.expiresAt).toBeNull();
  });

  it('keeps the dossiers in ticking order when they are chosen', () => {
    // A set iterates in insertion order, so `b` stays before `a`; the abilities, in contrast, are
    // reordered.
    expect(tokenRequest({ ...draft, allDossiers: false }, now).request?.companies).toEqual(['b', 'a']);
  });

  it('names every missing part at once', () => {
    const { errors, request } = tokenRequest(
      { ...draft, name: '   ', abilities: new Set(), allDossiers: false, chosen: new Set() },
      now,
    );
    // There is no partial request: one missing part is enough to make it null. A name of spaces
    // counts as missing.
    expect(request).toBeNull();
    expect(errors).toEqual({
      name: 'dev.tokens.name_required',
      abilities: 'dev.tokens.abilities_required',
      scope: 'dev.tokens.scope_required',
    });
  });

  it('filters dossiers by name or VAT number; none without a VAT number match by it', () => {
    const list = [
      { publicToken: 'a', name: 'Brasserie du Parc', vatNumber: 'BE0556201166' },
      { publicToken: 'b', name: 'Transports Dubois', vatNumber: null },
    ];
    // The search text is trimmed and its case ignored; the null VAT number must not break the
    // search.
    expect(shownDossiers(list, ' DUBOIS ').map((d) => d.publicToken)).toEqual(['b']);
    expect(shownDossiers(list, '0556').map((d) => d.publicToken)).toEqual(['a']);
    expect(shownDossiers(list, 'be0').map((d) => d.publicToken)).toEqual(['a']);
  });

  // The third row fixes the precedence: `token` wins over `plainTextToken` when both are present.
  it.each([
    [{ plain_text_token: 'p' }, 'p'],
    [{ access_token: 'a' }, 'a'],
    [{ token: 't', plainTextToken: 'x' }, 't'],
    [{}, ''],
  ])('takes the secret of %j', (answer, secret) => {
    expect(tokenSecretOf(answer)).toBe(secret);
  });
});

describe('test outcome and the rest', () => {
  // An answer that says nothing counts as sent, without a code. A bare success is reported as 200,
  // and a delivery without a status is judged by its HTTP code, so 500 is an error.
  it.each([
    [{}, 'dev.webhooks.test_sent', null, false],
    [{ success: true }, 'dev.webhooks.test_ok', 200, false],
    [{ delivery: { status: 'delivered', http_status: 202 } }, 'dev.webhooks.test_ok', 202, false],
    [{ delivery: { http_status: 500 } }, 'dev.webhooks.test_failed', 500, true],
  ])('%j gives %s', (answer, key, code, error) => {
    expect(testOutcome(answer)).toEqual({ key, code, error });
  });

  it('treats 404, 405 and 501 as a feature not offered yet', () => {
    // The 500 is the counterexample: a server failure must stay an error and not pass for a
    // missing feature.
    expect([404, 405, 501, 500].map((status) => isSoon(new ApiException('x', { status })))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('lets only the newest started load set the list', () => {
    // Both loads start before either is checked, as when a slow first answer arrives after a
    // second load has begun; the first ticket is then stale.
    const t = new LoadTickets();
    const first = t.next();
    const second = t.next();
    expect([t.isLatest(first), t.isLatest(second)]).toEqual([false, true]);
  });
});
