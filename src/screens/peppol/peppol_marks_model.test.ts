/*
 * Pins the labels, tooltip keys and colours of the marks; the muted colours are matched by their
 * percentage alone.
 */
import { describe, expect, it } from 'vitest';
import {
  animatedMarkColor,
  peppolDocumentShortLabel,
  peppolMarkColor,
  peppolMarkTipKey,
} from './peppol_marks_model.ts';
import { peppolDocumentType } from '../../models/peppol.ts';

const INVOICE = peppolDocumentType(
  'Invoice',
  'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0::2.1',
);

// 'x::Order##y::z' is cut at '##' to 'x::Order', then after its last '::' to 'Order'. In '##a::b'
// the '##' sits at index 0 and cuts nothing, leaving 'b'. 'a::b::' would end up empty, so the
// whole identifier comes back.
describe('document chip short label', () => {
  it.each([
    [INVOICE, 'Invoice'],
    ['plain', 'plain'],
    ['##a::b', 'b'],
    ['a::b::', 'a::b::'],
    ['x::Order##y::z', 'Order'],
  ])('%s', (id, label) => {
    expect(peppolDocumentShortLabel(id)).toBe(label);
  });
});

describe('marks', () => {
  // Pending wins even over a registered party, and null reads as unknown only for the animated
  // mark.
  it.each([
    [true, false, false, 'peppol.lookup_registered'],
    [false, false, false, 'peppol.lookup_not_registered'],
    [null, false, false, 'peppol.lookup_not_registered'],
    [null, false, true, 'peppol.lookup_unknown'],
    [true, true, true, 'peppol.lookup_pending'],
    [false, false, true, 'peppol.lookup_not_registered'],
  ])('registered %s, pending %s, animated %s', (registered, pending, animated, key) => {
    expect(peppolMarkTipKey(registered, pending, animated)).toBe(key);
  });

  it('colours a registered party violet and an unchecked one paler than a not registered one', () => {
    expect(peppolMarkColor(true)).toBe('#7C3AED');
    expect(peppolMarkColor(null)).toContain('45%');
    expect(animatedMarkColor(null)).toContain('25%');
    expect(animatedMarkColor(false)).toContain('45%');
  });
});
