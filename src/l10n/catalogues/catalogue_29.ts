/*
 * Words two failures of talking to the server, one when it cannot be reached and one when the
 * session has ended, in the four main languages and the three of the phone.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * The it, es and pt tables make this a phone catalogue for catalogue_phone.test.ts: a new key in
 * fr must be added to all three, and the total of 687 there rises with it. They must also keep
 * {url} as the French text has it.
 */
export const catalogue29: Catalogue = {
  fr: {
    'error.cannot_reach_server': 'Impossible de joindre le serveur ({url}).',
    'error.session_expired': 'Session expirée, reconnectez-vous.',
  },
  nl: {
    'error.cannot_reach_server': 'De server is niet bereikbaar ({url}).',
    'error.session_expired': 'Sessie verlopen, meld u opnieuw aan.',
  },
  en: {
    'error.cannot_reach_server': 'Cannot reach the server ({url}).',
    'error.session_expired': 'Session expired, please sign in again.',
  },
  de: {
    'error.cannot_reach_server': 'Der Server ist nicht erreichbar ({url}).',
    'error.session_expired': 'Sitzung abgelaufen, bitte melden Sie sich erneut an.',
  },
  it: {
    'error.cannot_reach_server': 'Impossibile raggiungere il server ({url}).',
    'error.session_expired': 'Sessione scaduta, accedi di nuovo.',
  },
  es: {
    'error.cannot_reach_server': 'No se puede conectar con el servidor ({url}).',
    'error.session_expired': 'Sesión caducada, vuelve a iniciar sesión.',
  },
  pt: {
    'error.cannot_reach_server': 'Não é possível contactar o servidor ({url}).',
    'error.session_expired': 'Sessão expirada, inicie sessão novamente.',
  },
};
