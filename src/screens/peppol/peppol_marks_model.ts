// What the Peppol marks decide before drawing: colours, tooltips and the chip's short label.

export const PEPPOL_VIOLET = '#7C3AED';
export const PEPPOL_GREEN = '#15803D';
export const PEPPOL_GREY = '#5B6472';
export const PEPPOL_RED = '#B91C1C';

const muted = (percent: number) =>
  `color-mix(in srgb, var(--ulvo-muted-ink, #5b6472) ${percent}%, transparent)`;

/** Violet for a registered party; the muted ink at 45 % otherwise. */
export function peppolMarkColor(registered: boolean | null | undefined): string {
  return registered === true ? PEPPOL_VIOLET : muted(45);
}

/** The animated mark's colour: paler still while the registration was never checked. */
export function animatedMarkColor(registered: boolean | null | undefined): string {
  return registered == null ? muted(25) : peppolMarkColor(registered);
}

/** The catalogue key of a mark's tooltip. */
export function peppolMarkTipKey(
  registered: boolean | null | undefined,
  pending = false,
  animated = false,
): string {
  if (pending) return 'peppol.lookup_pending';
  if (animated && registered == null) return 'peppol.lookup_unknown';
  return registered === true ? 'peppol.lookup_registered' : 'peppol.lookup_not_registered';
}

/** The name between a document type's last "::" and its first "##"; the whole identifier when that is empty. */
export function peppolDocumentShortLabel(id: string): string {
  let kept = id;
  const i = kept.indexOf('##');
  if (i >= 1) kept = kept.slice(0, i);
  const j = kept.lastIndexOf('::');
  if (j >= 1) kept = kept.slice(j + 2);
  return kept === '' ? id : kept;
}
