/*
 * Words the account menu of the header, in four languages: the account itself, the profile, the
 * appearance and the help.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * hdr.account_hint lists what the menu offers, language and sign-out included, though these two
 * have no label of their own here. When an entry is added to the menu or removed from it, this
 * sentence must follow in each language.
 */
export const catalogue39: Catalogue = {
  fr: {
    'hdr.account': 'Mon compte',
    'hdr.account_hint': 'Compte, langue, thème, aide et déconnexion',
    'hdr.profile': 'Mon profil',
    'hdr.theme': 'Thème et apparence',
    'hdr.help': 'Aide',
    'hdr.help_screen': 'Aide sur cet écran',
  },
  nl: {
    'hdr.account': 'Mijn account',
    'hdr.account_hint': 'Account, taal, thema, hulp en afmelden',
    'hdr.profile': 'Mijn profiel',
    'hdr.theme': 'Thema en weergave',
    'hdr.help': 'Help',
    'hdr.help_screen': 'Hulp bij dit scherm',
  },
  en: {
    'hdr.account': 'My account',
    'hdr.account_hint': 'Account, language, theme, help and sign out',
    'hdr.profile': 'My profile',
    'hdr.theme': 'Theme and appearance',
    'hdr.help': 'Help',
    'hdr.help_screen': 'Help for this screen',
  },
  de: {
    'hdr.account': 'Mein Konto',
    'hdr.account_hint': 'Konto, Sprache, Design, Hilfe und Abmelden',
    'hdr.profile': 'Mein Profil',
    'hdr.theme': 'Design und Darstellung',
    'hdr.help': 'Hilfe',
    'hdr.help_screen': 'Hilfe zu diesem Bildschirm',
  },
};
