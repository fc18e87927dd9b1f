/*
 * Checks both directions of the settings model: a stored document becomes card state with defaults
 * filled in, and edited state becomes the document to save. Both cases use plain objects and need
 * no rendering.
 */
import { describe, expect, it } from 'vitest';
import { newRule, readSendquill, sendquillBody, toggleType } from './sendquill_model.ts';

describe('Sendquill settings', () => {
  it('reads defaults and lenient members', () => {
    const s = readSendquill({
      auto_send_days: 14.0,
      email_rules: [{ email: 'a@b.be' }, { email: 'c@d.be', types: [] }, 'junk'],
    });
    expect([s.enabled, s.includeXml, s.sendPdf, s.autoSend, s.days]).toEqual([false, true, false, false, 14]);
    // A rule without types gets the full default list, while an explicit empty list stays empty.
    expect(s.rules.map((r) => r.types)).toEqual([['invoices', 'purchases', 'credit-notes'], []]);
    expect(readSendquill({ include_xml: false, auto_send_days: 'x', email_rules: 'x' })).toMatchObject({
      includeXml: false,
      days: 7,
      rules: [],
    });
  });

  it('saves trimmed addresses, drops blank ones, keeps an empty type list and the hidden frequency', () => {
    // Switching invoices off and on moves it behind the other two, because toggleType removes the
    // type and then appends it.
    const rules = [
      newRule(' a@b.be ', ['purchases']),
      newRule('   '),
      toggleType(toggleType(newRule('c@d.be'), 'invoices', false), 'invoices', true),
    ];
    const body = sendquillBody({
      enabled: true,
      sendPdf: false,
      includeXml: true,
      autoSend: false,
      days: 30,
      rules: [...rules, newRule('e@f.be', [])],
    });
    expect(body).toEqual({
      enabled: true,
      send_pdf: false,
      include_xml: true,
      auto_send_enabled: false,
      auto_send_days: 30,
      email_rules: [
        { email: 'a@b.be', types: ['purchases'] },
        { email: 'c@d.be', types: ['purchases', 'credit-notes', 'invoices'] },
        { email: 'e@f.be', types: [] },
      ],
    });
  });
});
