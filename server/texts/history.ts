// What the history of a dossier answers, in each language of the service.
import type { Revision } from '../resources/resource_store.ts';
import type { Text, TextTable } from './say.ts';

/** Why a change of the history cannot be undone. */
export const HISTORY_TEXTS = {
  conflict: {
    fr: "L'élément a changé depuis cette révision.",
    nl: 'Het element is sinds deze revisie gewijzigd.',
    en: 'The record has changed since this revision.',
    de: 'Der Datensatz wurde seit dieser Revision geändert.',
  },
  period_locked: {
    fr: 'La période de cette date est verrouillée.',
    nl: 'De periode van deze datum is vergrendeld.',
    en: 'The period of this date is locked.',
    de: 'Der Zeitraum dieses Datums ist gesperrt.',
  },
  sent: {
    fr: 'Ce document a quitté le service (envoyé ou déposé) : son envoi ne s’annule pas.',
    nl: 'Dit document heeft de dienst verlaten (verzonden of ingediend): de verzending kan niet ongedaan worden gemaakt.',
    en: 'This document has left the service (sent or filed): its sending cannot be undone.',
    de: 'Dieses Dokument hat den Dienst verlassen (versendet oder eingereicht): der Versand lässt sich nicht rückgängig machen.',
  },
  trace: {
    fr: 'Le journal des consultations et les sceaux des écritures ne s’annulent pas.',
    nl: 'Het raadplegingslogboek en de zegels van de boekingen kunnen niet ongedaan worden gemaakt.',
    en: 'The consultation log and the entries’ seals cannot be undone.',
    de: 'Das Zugriffsprotokoll und die Siegel der Buchungen lassen sich nicht rückgängig machen.',
  },
  purged: {
    fr: 'Un élément détruit ne peut plus être rétabli.',
    nl: 'Een vernietigd element kan niet meer worden hersteld.',
    en: 'A purged record cannot be brought back.',
    de: 'Ein vernichteter Datensatz kann nicht wiederhergestellt werden.',
  },
} as const satisfies TextTable;

/** What a revision's author did, as the activity feed words it. */
export const REVISION_VERBS = {
  create: { fr: 'a créé', nl: 'aangemaakt', en: 'created', de: 'erstellt' },
  update: { fr: 'a modifié', nl: 'gewijzigd', en: 'changed', de: 'geändert' },
  delete: { fr: 'a supprimé', nl: 'verwijderd', en: 'deleted', de: 'gelöscht' },
  restore: { fr: 'a restauré', nl: 'hersteld', en: 'restored', de: 'wiederhergestellt' },
  purge: { fr: 'a détruit', nl: 'vernietigd', en: 'purged', de: 'vernichtet' },
} as const satisfies Readonly<Record<Revision['op'], Text>>;
