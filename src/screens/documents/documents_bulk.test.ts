/*
 * Checks the rules behind the bulk actions that need no screen: file names, the ids taken from a
 * selection, the rows of skipped documents and the text of a refused export. A second group checks
 * how the invoice inbox settings turn into a form and how that form turns back into a request
 * body. All cases compare plain values, with no service or dialog involved.
 */
import { describe, expect, it } from 'vitest';
import { SkippedDocument } from '../../models/documents.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  exportFailureText,
  exportFileName,
  selectedDocIds,
  skippedRow,
  zipFileName,
  type ExportFormat,
} from './documents_bulk.ts';
import { inboxBody, inboxFormOf } from './invoice_inbox_card.tsx';

describe('bulk actions on documents', () => {
  // Only csv and xlsx keep an extension of their own; the other four formats arrive as archives
  // and share one name for the same dates.
  it.each<[ExportFormat, string]>([
    ['csv', 'documents_2026-01-01_2026-03-31.csv'],
    ['xlsx', 'documents_2026-01-01_2026-03-31.xlsx'],
    ['accountant', 'documents_2026-01-01_2026-03-31.zip'],
    ['files', 'documents_2026-01-01_2026-03-31.zip'],
    ['pdf', 'documents_2026-01-01_2026-03-31.zip'],
    ['xml', 'documents_2026-01-01_2026-03-31.zip'],
  ])('names the %s export after the dates', (format, name) => {
    expect(exportFileName(format, '2026-01-01', '2026-03-31')).toBe(name);
  });

  it('names the ZIP of the selection after today and takes only the documents of the selection', () => {
    expect(zipFileName('2026-06-15' as PlainDate)).toBe('documents_2026-06-15.zip');
    // The ids keep the order of selection, 4 before 2, and are not sorted. Keys with another
    // prefix are skipped, even when their id is a valid number.
    expect(selectedDocIds(['document:4', 'import:9', 'document:2', 'bank_transaction:1'])).toEqual([4, 2]);
  });

  it('lists a skipped document by number, else by id', () => {
    expect(
      skippedRow(
        SkippedDocument.fromJson({ id: 3, number: 'T-1', third_party: 'Parking', reason: 'Tiers manquant' }),
      ),
    ).toBe('T-1 · Parking · Tiers manquant');
    // Missing party and reason leave empty places, so the separators stay and the row still has
    // three parts.
    expect(skippedRow(SkippedDocument.fromJson({ id: 3 }))).toBe('#3 ·  · ');
  });

  it('shows its own text for a refused export without a message, else the message', () => {
    // The replacement text needs both a 422 and a blank message. A blank message with status 500
    // is returned as it is, and an error that is no ApiException gives null, which tells the
    // caller to report it another way.
    expect(exportFailureText(new ApiException('', { status: 422 }), 'too many')).toBe('too many');
    expect(exportFailureText(new ApiException('Période trop longue', { status: 422 }), 'too many')).toBe(
      'Période trop longue',
    );
    expect(exportFailureText(new ApiException(' ', { status: 500 }), 'too many')).toBe(' ');
    expect(exportFailureText(new Error('disk'), 'too many')).toBeNull();
  });
});

describe('invoice inbox configuration', () => {
  it('reads a missing or null switch as on and keeps only the journal objects', () => {
    // The text entry "x" is dropped, and a journal without an address gets an empty one, so each
    // form field has a string to show.
    expect(inboxFormOf({ journals: ['x', { code: 'ACH' }, { code: 'VEN', address: 'v@in.test' }] })).toEqual({
      enabled: true,
      forward: '',
      senders: '',
      journals: [
        { code: 'ACH', address: '' },
        { code: 'VEN', address: 'v@in.test' },
      ],
    });
    // The list of senders becomes one text with a sender per line.
    expect(inboxFormOf({ enabled: null, allowed_senders: ['a@x.be', '@y.be'] })).toMatchObject({
      enabled: true,
      senders: 'a@x.be\n@y.be',
    });
    expect(inboxFormOf({ enabled: false }).enabled).toBe(false);
  });

  it('sends the senders split at line breaks, commas and semicolons, and a blank copy address as null', () => {
    expect(
      inboxBody({ enabled: false, forward: '   ', senders: 'a@x.be, b@y.be;c@z.be\n\n@d.be\ne f@g.be' }),
    ).toEqual({
      enabled: false,
      forward_to: null,
      allowed_senders: ['a@x.be', 'b@y.be', 'c@z.be', '@d.be', 'e f@g.be'],
    });
  });
});
