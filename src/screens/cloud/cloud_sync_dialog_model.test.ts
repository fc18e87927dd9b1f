/*
 * Pins the pure rules behind the settings dialog, without rendering it or calling a service.
 * Answers go through formOf, edits through withThisCompany, and saveBody shows what would be sent,
 * so reading and writing are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  CloudSettingsError,
  formOf,
  limitOfBytes,
  mebibytes,
  saveBody,
  thisCompany,
  withThisCompany,
} from './cloud_sync_dialog_model.ts';

describe('the local-copy settings form', () => {
  it.each([
    [3_000_000_000, 3],
    [undefined, 5],
    [1, 1],
    [0, 1],
    [5e12, 2048],
    [5_368_709_120, 5],
    [5_368_709_121, 6],
  ])('reads a limit of %s bytes as %i GB', (bytes, gb) => {
    // One byte over 5 × 2^30 already counts as 6, and 5e12 bytes, about 4,657 units, is held to
    // 2048.
    expect(limitOfBytes(bytes)).toBe(gb);
  });

  it('saves a limit read from the service back in whole gigabytes', () => {
    const { form } = formOf({ effective: { max_bytes: 3_000_000_000 } });
    expect(saveBody(form, 'user').max_bytes).toBe(3_221_225_472);
  });

  it('reads only true switches, all dossiers unless plainly false, and refuses an answer without settings', () => {
    const read = formOf({
      effective: { accounting_files: 'yes', messenger_files: true, companies: [12, 'b'] },
      can_edit_firm: 'true',
    });
    expect(read.form).toMatchObject({
      accountingFiles: false,
      messengerFiles: true,
      allCompanies: true,
      companies: ['12', 'b'],
      keepDays: 0,
    });
    expect(read.canEditFirm).toBe(false);
    expect(() => formOf({ effective: [] })).toThrow(CloudSettingsError);
  });

  it('switches this dossier off out of "all dossiers" into an empty selection, and back on at the end', () => {
    const { form } = formOf({ effective: {} });
    expect(thisCompany(form, 'dubois')).toBe(true);
    const off = withThisCompany(form, 'dubois', false);
    expect(saveBody(off, 'user')).toMatchObject({ all_companies: false, companies: [] });
    const listed = withThisCompany({ ...off, companies: ['other'] }, 'dubois', true);
    expect(listed.companies).toEqual(['other', 'dubois']);
    // toBe asks for the same object: turning on a dossier already listed must neither copy the
    // form nor add a duplicate.
    expect(withThisCompany(listed, 'dubois', true)).toBe(listed);
  });

  it.each([
    [0, '0.0'],
    [1_048_576, '1.0'],
    [1_572_864, '1.5'],
    [104_857, '0.1'],
    [5 * 2 ** 30, '5120.0'],
  ])('shows %i bytes as %s', (bytes, text) => {
    // 104,857 bytes is just under a tenth of a mebibyte and still rounds to 0.1.
    expect(mebibytes(bytes)).toBe(text);
  });
});
