// The grids of the Belgian periodic VAT return, named once for the service's files and the app's views.

/** The return's frames with their grids, in the order the return prints them. */
export const RETURN_FRAMES = {
  /** The sales' bases, credit notes (48, 49) included. */
  outputs: ['00', '01', '02', '03', '44', '45', '46', '47', '48', '49'],
  /** The purchases' bases, credit notes (84, 85) included. */
  inputs: ['81', '82', '83', '84', '85', '86', '87', '88'],
  due: ['54', '55', '56', '57', '61', '63'],
  deductible: ['59', '62', '64'],
  balance: ['71', '72'],
} as const satisfies Record<string, readonly string[]>;

/** The grids of credit notes, which only bookings of credit notes reach. */
const CREDIT_NOTE_GRIDS: ReadonlySet<string> = new Set(['48', '49', '84', '85']);

/** Every grid a periodic return may carry. */
export const RETURN_GRIDS: ReadonlySet<string> = new Set(Object.values(RETURN_FRAMES).flat());

/** The grids of the sales' bases, credit notes included. */
export const SALE_BASE_GRIDS: ReadonlySet<string> = new Set(RETURN_FRAMES.outputs);

/** The grids a VAT code names for a line's base: the sales' and purchases' bases but for credit notes. */
export const BASE_GRIDS: ReadonlySet<string> = new Set(
  [...RETURN_FRAMES.outputs, ...RETURN_FRAMES.inputs].filter((g) => !CREDIT_NOTE_GRIDS.has(g)),
);

/** The base grids of sales without VAT, as the return splits them: 00, 44, 45, 46 and 47. */
export const ZERO_BASE_GRIDS: ReadonlySet<string> = new Set(['00', '44', '45', '46', '47']);

/**
 * The return's box of a purchase by the account it is booked on: goods for resale, raw materials and
 * stocks 81; services and sundry goods 82, financial (65) and other operating charges (64) bought with VAT
 * among them; investments 83. Remunerations, depreciation, exceptional charges and appropriations (62, 63,
 * 66 to 69) are no purchases: none.
 */
export function purchaseGridOf(number: string): '81' | '82' | '83' | null {
  if (/^(3|60)/.test(number)) return '81';
  if (/^2[1-7]/.test(number)) return '83';
  if (/^6[145]/.test(number)) return '82';
  return null;
}

/** The same box as a number, as the accounts' answer and the road rule read it. */
export function purchaseGridNumber(number: string): number | null {
  const grid = purchaseGridOf(number);
  return grid === null ? null : Number(grid);
}
