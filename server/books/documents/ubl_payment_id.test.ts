/*
 * Swaps the payment id of one invoice and checks that it lands either in the structured
 * communication or in the payment reference, with the other left null.
 */
import { describe, expect, it } from 'vitest';
import { NOK_INVOICE } from '../../test_kit/ubl.ts';
import { readUbl } from './ubl_reader.ts';

/**
 * The replaced text must match the fixture to the letter; otherwise the invoice comes back
 * unchanged and each case reads its original id.
 */
const withPaymentId = (id: string) =>
  NOK_INVOICE.replace(
    '<cbc:PaymentID>+++090/9337/55493+++</cbc:PaymentID>',
    `<cbc:PaymentID>${id}</cbc:PaymentID>`,
  );

describe('a payment id read from an e-invoice', () => {
  // The check is the first ten digits modulo 97: 0909337554 leaves 93, so an ending of 93 passes
  // and 94 stays a plain reference. The KID has eleven digits, so it is never tried.
  it.each<[string, string, string | null, string | null]>([
    ['a structured communication as printed', '+++090/9337/55493+++', '+++090/9337/55493+++', null],
    ['its twelve digits bare', '090933755493', '+++090/9337/55493+++', null],
    ['twelve digits whose check fails', '090933755494', null, '090933755494'],
    ['a Norwegian KID', '12345678903', null, '12345678903'],
    ['a free text', 'Snippet1', null, 'Snippet1'],
  ])('%s', (_name, id, structured, reference) => {
    const read = readUbl(withPaymentId(id));
    if (!read.ok) throw new Error('refused');
    expect(read.proposal.structured_communication).toBe(structured);
    expect(read.proposal.payment_reference).toBe(reference);
  });
});
