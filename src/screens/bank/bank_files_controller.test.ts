/*
 * Checks that codaPdfName replaces only the last extension, and appends ".pdf" where there is
 * none.
 */
import { expect, it } from 'vitest';
import { codaPdfName } from './bank_files_controller.ts';

it.each([
  ['extrait-0021.cod', 'extrait-0021.pdf'],
  ['BE68.2026.0021.coda', 'BE68.2026.0021.pdf'],
  ['CODA', 'CODA.pdf'],
])('the PDF of the CODA file %s is named %s', (coda, pdf) => {
  expect(codaPdfName(coda)).toBe(pdf);
});
