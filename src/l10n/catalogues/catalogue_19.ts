/*
 * Labels the passkey sign-in; the French typographic apostrophe needs no escape inside single
 * quotes.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue19: Catalogue = {
  fr: {
    'da.passkeys.login': 'Se connecter avec une clé d’accès',
  },
  nl: {
    'da.passkeys.login': 'Aanmelden met een passkey',
  },
  en: {
    'da.passkeys.login': 'Sign in with a passkey',
  },
  de: {
    'da.passkeys.login': 'Mit einem Passkey anmelden',
  },
};
