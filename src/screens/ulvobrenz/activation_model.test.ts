/*
 * Checks the invitation rules on plain objects, without rendering: each test passes a partial
 * document and compares the text keys, tones and actions derived from it. Sparse documents are
 * used on purpose, since defaults for absent keys are a large part of the rules.
 */
import { describe, expect, it } from 'vitest';
import {
  activationActions,
  activationEmailError,
  activationStep,
  detailLines,
  linkDays,
  prefillLocale,
  stepTone,
  subText,
} from './activation_model.ts';

/**
 * Wraps its input visibly, so an expected "d(t)" proves which field was passed to the formatter.
 */
const date = (v: unknown) => `d(${String(v)})`;

describe('activation invitation', () => {
  it('reads a missing step as none, neutral, with the hint', () => {
    expect([activationStep({}), stepTone(activationStep({})), subText({})]).toEqual([
      'none',
      'neutral',
      'uba.hint',
    ]);
    // "odd" stands for a step the code does not know, which falls back to neutral.
    expect(['activated', 'opened', 'revoked', 'odd'].map(stepTone)).toEqual([
      'ok',
      'info',
      'warn',
      'neutral',
    ]);
  });

  it('offers no action once activated and leaves out the sign-up line', () => {
    // Both permissions are true and a sign-up date is present, so the results below come from
    // activated overriding them.
    const doc = {
      activated: true,
      can_send: true,
      can_revoke: true,
      activated_at: 'a',
      link: { signup_started_at: 's', sent_at: 't', state: 'active', expires_at: 'e' },
    };
    expect(activationActions(doc)).toEqual({ send: null, revoke: false });
    expect(detailLines(doc, date).map((l) => l.key)).toEqual([
      'uba.sent_on',
      'uba.activated_on',
      'uba.expires_on',
    ]);
    expect(subText(doc)).toBe('uba.activated_hint');
  });

  it('resends when a link exists and shows the validity only while the link is active', () => {
    // An empty link object still counts as a link; null does not.
    expect(activationActions({ can_send: true, link: {} }).send).toBe('uba.resend');
    expect(activationActions({ can_send: true, link: null }).send).toBe('uba.send');
    expect(detailLines({ link: { expires_at: 'e', state: 'expired' } }, date)).toEqual([]);
    expect(detailLines({ link: { sent_at: 't', sent_to: 'a@b.be' } }, date)).toEqual([
      { key: 'uba.sent_on', values: { date: 'd(t)', who: '', email: 'a@b.be' } },
    ]);
  });

  it.each([
    ['', 'zibo.required'],
    ['   ', 'zibo.required'],
    ['a@b', 'uba.email_invalid'],
    ['a b@c.be', 'uba.email_invalid'],
    ['  gerant@dubois.be ', null],
  ])('checks the e-mail %j', (typed, error) => {
    // "a@b" fails for want of a dot after the at sign, and the last address passes because it is
    // trimmed first.
    expect(activationEmailError(typed)).toBe(error);
  });

  it('proposes French and 14 days by default and keeps an unlisted language', () => {
    expect([prefillLocale({}), linkDays({})]).toEqual(['fr', '14']);
    expect(prefillLocale({ prefill_locale: 'de' })).toBe('de');
  });
});
