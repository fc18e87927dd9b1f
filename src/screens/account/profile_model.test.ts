/*
 * Pins how phone numbers are grouped and which names and numbers a profile save accepts.
 */
import { describe, expect, it } from 'vitest';
import { checkProfile, formatPhone } from './profile_model.ts';

describe('formatPhone', () => {
  // 470123456 has nine digits, so a three comes first; 21234567 has eight and splits into twos.
  it.each([
    ['+32470123456', 'BE', '+32 470 12 34 56'],
    ['+3221234567', 'BE', '+32 21 23 45 67'],
    ['+33612345678', 'FR', '+33 612 34 56 78'],
  ])('%s reads %s', (phone, country, text) => expect(formatPhone(phone, country)).toBe(text));

  it('shows a number whose dialling code is unknown as stored', () => {
    expect(formatPhone('+999123456', null)).toBe('+999123456');
    // Without the leading plus no dialling code is found, even with a preferred country.
    expect(formatPhone('0470123456', 'BE')).toBe('0470123456');
  });
});

describe('checkProfile', () => {
  it.each([
    ['A', null, { name: true, phone: false }],
    ['  A  ', null, { name: true, phone: false }],
    ['Al', null, { name: false, phone: false }],
    ['Al', '+32470123456', { name: false, phone: false }],
    ['Al', '+321234', { name: false, phone: true }],
    ['Al', '+0470123456', { name: false, phone: true }],
    ['Al', '+1234567890123456', { name: false, phone: true }],
  ])('%j with phone %j', (name, phone, errors) => expect(checkProfile(name, phone)).toEqual(errors));
});
