/*
 * Checks how loosely shaped JSON becomes tokens, webhooks and deliveries. Each case builds a
 * record through a static `fromJson`, the only way in because the constructors are private, then
 * compares its fields or getters. No case expects a throw: values of the wrong kind end as an
 * empty list, null or a default.
 */
import { describe, expect, it } from 'vitest';
import { FirmWebhook, IntegrationToken, WebhookDelivery } from './developer_access.ts';

describe('IntegrationToken', () => {
  // Runs of commas and blanks act as one separator, so " ,, " yields no empty ability. A null
  // `abilities` passes the choice to `capabilities`, and `scopes` is then not read. Unknown words
  // such as "export" are kept.
  it.each([
    [{ abilities: 'read,  write ,, sync' }, ['read', 'write', 'sync']],
    [{ abilities: '*' }, ['read', 'write', 'sync']],
    [{ abilities: ['sync', '*'] }, ['read', 'write', 'sync']],
    [{ abilities: 7 }, []],
    [{ abilities: null, capabilities: ['write'], scopes: ['read'] }, ['write']],
    [{ scopes: ['read', 'export'] }, ['read', 'export']],
  ])('reads the abilities of %j', (json, abilities) => {
    expect(IntegrationToken.fromJson(json).abilities).toEqual(abilities);
  });

  it('keeps the id as sent, labels a nameless token by it, and reads the dossiers by name', () => {
    const t = IntegrationToken.fromJson({
      token_id: 12,
      companies: [{ name: 'A' }, 'skipped', { name: 3 }, {}],
    });
    expect([t.id, t.label]).toEqual([12, '#12']);
    expect(t.companies).toEqual(['A', '3', '']);
    // Null means every dossier, so it must stay distinct from an empty list.
    expect(IntegrationToken.fromJson({ id: 'tok-1', companies: 'all' }).companies).toBeNull();
  });

  it('is expired only with an expiry before now; an unreadable instant counts as none', () => {
    const now = new Date('2026-06-15T10:00:00Z');
    expect(IntegrationToken.fromJson({ expires_at: '2026-06-15T09:59:59Z' }).isExpired(now)).toBe(true);
    expect(IntegrationToken.fromJson({ expires_at: '2026-06-16T00:00:00Z' }).isExpired(now)).toBe(false);
    // An unreadable expiry becomes null, and a token with a null expiry never expires.
    const odd = IntegrationToken.fromJson({ expires_at: 'soon', last_used_at: 'never' });
    expect([odd.expiresAt, odd.lastUsedAt, odd.isExpired(now)]).toEqual([null, null, false]);
  });
});

describe('FirmWebhook', () => {
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
  ])('is_active %j reads as active %s', (value, active) => {
    expect(FirmWebhook.fromJson({ id: 1, is_active: value }).active).toBe(active);
  });

  it('falls back to the public token for its id and reads only a list of events', () => {
    const w = FirmWebhook.fromJson({ public_token: 'wh_1', events: 'export.ready' });
    // Unlike token abilities, a bare text is not split into events.
    expect([w.id, w.events]).toEqual(['wh_1', []]);
  });
});

describe('WebhookDelivery', () => {
  // The success flag beats the status word, and the HTTP code counts only when that word is empty.
  // So "bounced" with the flag succeeds, while "weird" with 200 fails.
  it.each([
    [{ status: 'Delivered' }, 'success'],
    [{ status: 'queued' }, 'pending'],
    [{ status: 'bounced', success: true }, 'success'],
    [{ succeeded: true }, 'success'],
    [{ http_status: 302 }, 'failed'],
    [{ response_code: '204' }, 'success'],
    [{ status_code: 500 }, 'failed'],
    [{}, 'pending'],
    [{ status: 'weird', http_status: 200 }, 'failed'],
  ])('sorts %j as %s', (json, status) => {
    expect(WebhookDelivery.fromJson(json).status).toBe(status);
  });

  it('reads the attempt and the code from their text, 1 and none when they do not parse', () => {
    // "12.5" is refused rather than cut to 12.
    expect(WebhookDelivery.fromJson({ attempts: '3', http_status: '12.5' })).toMatchObject({
      attempt: 3,
      httpStatus: null,
    });
    expect(WebhookDelivery.fromJson({ attempt: 'x', event_type: 'document.booked' })).toMatchObject({
      attempt: 1,
      event: 'document.booked',
    });
  });
});
