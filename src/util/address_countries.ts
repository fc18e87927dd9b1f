/** The countries an address field offers, Belgium and its neighbours first. */
export const ADDRESS_COUNTRIES = [
  'BE',
  'FR',
  'NL',
  'DE',
  'LU',
  'IT',
  'ES',
  'PT',
  'AT',
  'IE',
  'GB',
  'CH',
  'US',
] as const;
