/** Accounts of VAT due or deductible; the current account holds settled balances and is not one. */
export function isVatAccount(number: string): boolean {
  return (number.startsWith('411') || number.startsWith('451')) && !number.startsWith('4512');
}
