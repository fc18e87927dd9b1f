import { describe, expect, it } from 'vitest';
import { enterpriseNumberValid, ibanValid, structuredCommunicationValid } from './identifiers.ts';

describe('identifier checks', () => {
  it.each([
    ['', true],
    ['+++000/0000/00097+++', true],
    ['+++090/9337/55493+++', true],
    ['***090/9337/55493***', true],
    ['090933755493', true],
    ['+++090/9337/55494+++', false],
    ['+++000/0000/00101+++', true],
    ['+++000/0000/00102+++', false],
    ['Facture 12', false],
    ['+++090/9337/5549+++', false],
  ])('structured communication %j: %s', (text, ok) => {
    expect(structuredCommunicationValid(text)).toBe(ok);
  });

  it.each([
    ['', true],
    ['BE68 5390 0754 7034', true],
    ['be68539007547034', true],
    ['BE69 5390 0754 7034', false],
    ['BE68 5390 0754 703', false],
    ['FR14 2004 1010 0505 0001 3M02 606', true],
    ['NL91ABNA0417164300', true],
    ['NL91ABNA0417164301', false],
    ['68539007547034', false],
  ])('IBAN %j: %s', (text, ok) => {
    expect(ibanValid(text)).toBe(ok);
  });

  it.each([
    ['', true],
    ['0123.456.749', true],
    ['BE 0123 456 749', true],
    ['123456749', true],
    ['0123.456.748', false],
    ['2123456749', false],
  ])('enterprise number %j: %s', (text, ok) => {
    expect(enterpriseNumberValid(text)).toBe(ok);
  });
});
