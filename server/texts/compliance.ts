// What the compliance of the dossiers writes.

/** The alerts as the French compliance export names them. */
export const COMPLIANCE_ALERT_LABELS: Readonly<Record<string, string>> = {
  ceased: 'Entreprise cessée',
  vat_invalid: 'TVA non valide',
  vat_not_in_vies: 'Absente de VIES',
  retainment_debt: 'Dettes 30bis',
  peppol_unregistered: 'Peppol non enregistré',
  free_quota_exceeded: 'Quota gratuit dépassé',
  zibo_quota_reached: 'Quota Zibo atteint',
  zibo_ending: 'Fin de formule Zibo',
  retainment_unchecked: '30bis non vérifié',
  no_identifier: 'Sans n° TVA ni BCE',
};
