/*
 * Checks the audit texts as pure functions: plain event objects go in, and finished strings or
 * small result objects are compared. The expected strings are French, so the cases rely on the
 * French catalogue being active. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _actionLabel,
  _changeText,
  _detailSummary,
  _expandedDetail,
  _who,
  chainOk,
  originLine,
} from './audit_texts.ts';

describe('audit event texts', () => {
  // The cases cover each branch: both words known, only the subject (thirdparty), only the verb
  // (mail.batch.sent), neither (backup.done), and names without a dot, which skip the catalogue.
  it.each([
    ['journalentry.created', 'Écriture · Création'],
    ['journalentry.lines.updated', 'Écriture · Modification'],
    ['thirdparty.vat_refresh', 'Tiers · Vat refresh'],
    ['backup.done', 'Backup done'],
    ['login', 'Login'],
    ['user.login', 'Utilisateur · Connexion'],
    ['mail.batch.sent', 'Mail batch · Envoi'],
    ['', ''],
  ])('labels %s as %s', (name, label) => {
    expect(_actionLabel(name)).toBe(label);
  });

  it('names the author and firm, else the system', () => {
    expect(_who({ actor_name: 'Anne', actor_firm: 'Fid' })).toBe('Anne · Fid');
    expect(_who({ actor_name: '', actor_firm: null })).toBe('Système');
    expect(originLine({ origin: 'ulvobrenz', event: 'invoice.sent' })).toBe('Ulvobrenz · invoice.sent');
  });

  // In the second case the null under before is passed over and old supplies the 1.
  it.each([
    [{ old: null, new: 5 }, '∅ → 5'],
    [{ before: null, old: 1, after: 2 }, '1 → 2'],
    [{ value: 3 }, '{"value":3}'],
    [[1, 2], '1 → 2'],
    [[1, 2, 3], '[1,2,3]'],
    ['plain', 'plain'],
  ])('writes the change %j as %s', (change, text) => {
    expect(_changeText(change)).toBe(text);
  });

  it('summarises recipient, changes and reason, else the first three plain facts', () => {
    // Five names, because the summary cuts after four and adds the ellipsis; exactly four get
    // none.
    const five = { a: 1, b: 1, c: 1, d: 1, e: 1 };
    expect(
      _detailSummary(
        { channel: 'email', recipient: 'x@y.be' },
        { changes: five, reason: 'typo', retained_content: 'hello' },
      ),
    ).toBe('email · à x@y.be · Modifications : a, b, c, d… · typo · contenu conservé : hello');
    expect(_detailSummary({}, { changes: { a: 1, b: 1, c: 1, d: 1 } })).toBe('Modifications : a, b, c, d');
    expect(_detailSummary({}, { content_retained: true })).toBe(
      'contenu conservé (visible par la direction)',
    );
    // The nested b and d are skipped, and f is left out as the fourth plain fact.
    expect(_detailSummary({}, { a: 1, b: { x: 1 }, c: 't', d: [1], e: true, f: 2 })).toBe(
      'a : 1 · c : t · e : true',
    );
  });

  it('expands to the changes and the other facts with address and hash, or to nothing', () => {
    expect(_expandedDetail({}, {})).toEqual({ changes: [], json: null, empty: true });
    expect(_expandedDetail({}, { changes: { name: ['A', 'B'] } })).toEqual({
      changes: ['name : A → B'],
      json: null,
      empty: false,
    });
    const full = _expandedDetail(
      { ip: '10.0.0.1', hash: 'abc' },
      { changes: { n: [1, 2] }, note: null, template: 'x' },
    );
    // Parsed before comparing, so indentation doesn't count; the null note is gone.
    expect(JSON.parse(full.json ?? '{}')).toEqual({ template: 'x', ip: '10.0.0.1', hash: 'abc' });
  });

  // Only an explicit false breaks the chain; null and plain values don't.
  it.each([
    [{}, true],
    [{ events: { ok: false } }, false],
    [{ events: { ok: null }, other: {} }, true],
    [{ flag: true, n: 3, events: { ok: true } }, true],
  ])('reads the chain %j as intact: %s', (chain, ok) => {
    expect(chainOk(chain)).toBe(ok);
  });
});
