/*
 * Words the offline state of the app in four languages: the sync status, the number of changes
 * still waiting, the panel title and the two notices for data or actions that need a connection.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * {count} is filled in by the caller and must keep that exact name in each language. The plural is
 * written inside the text, so one string serves any number: 1 gives "1 pending change(s)" and 5
 * gives "5 pending change(s)". The placeholder test of the phone languages reads only it, es and
 * pt, so it does not compare the four tables here.
 */
export const catalogue10: Catalogue = {
  fr: {
    'offline.status.conflicts': 'Conflits ({count})',
    'offline.status.syncing': 'Synchronisation…',
    'offline.status.online': 'En ligne',
    'offline.status.offline': 'Hors ligne',
    'offline.pending_count': '{count} modification(s) en attente',
    'offline.panel_title': 'Synchronisation',
    'offline.not_available': 'Données non disponibles hors ligne',
    'offline.requires_connection': 'Nécessite une connexion',
  },
  nl: {
    'offline.status.conflicts': 'Conflicten ({count})',
    'offline.status.syncing': 'Synchroniseren…',
    'offline.status.online': 'Online',
    'offline.status.offline': 'Offline',
    'offline.pending_count': '{count} wijziging(en) in wachtrij',
    'offline.panel_title': 'Synchronisatie',
    'offline.not_available': 'Gegevens niet offline beschikbaar',
    'offline.requires_connection': 'Vereist een verbinding',
  },
  en: {
    'offline.status.conflicts': 'Conflicts ({count})',
    'offline.status.syncing': 'Syncing…',
    'offline.status.online': 'Online',
    'offline.status.offline': 'Offline',
    'offline.pending_count': '{count} pending change(s)',
    'offline.panel_title': 'Synchronisation',
    'offline.not_available': 'Data not available offline',
    'offline.requires_connection': 'Requires a connection',
  },
  de: {
    'offline.status.conflicts': 'Konflikte ({count})',
    'offline.status.syncing': 'Synchronisierung…',
    'offline.status.online': 'Online',
    'offline.status.offline': 'Offline',
    'offline.pending_count': '{count} ausstehende Änderung(en)',
    'offline.panel_title': 'Synchronisierung',
    'offline.not_available': 'Daten offline nicht verfügbar',
    'offline.requires_connection': 'Erfordert eine Verbindung',
  },
};
