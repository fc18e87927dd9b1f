import type { Catalogue } from '../catalogue.ts';

// The phone's own languages for the offline banner of its home: the other languages live with the banner.
export const cataloguePhoneOffline: Catalogue = {
  it: {
    'offline.banner':
      'Offline: le modifiche sono salvate su questo dispositivo e saranno sincronizzate al ritorno della connessione',
    'offline.banner.messages':
      'Offline: la messaggistica attende la connessione; nessun messaggio viene inviato o conservato per dopo',
    'offline.data_of': 'Dati del {date} (offline)',
    'offline.pending_count': '{count} modifica/he in attesa',
    'offline.requires_connection': 'Richiede una connessione',
    'lx.banner.local_data': 'Dati locali del {date}',
    'help.learn_more': 'Per saperne di più',
  },
  es: {
    'offline.banner':
      'Sin conexión: los cambios se guardan en este dispositivo y se sincronizarán cuando vuelva la conexión',
    'offline.banner.messages':
      'Sin conexión: la mensajería espera la conexión; ningún mensaje se envía ni se guarda para más tarde',
    'offline.data_of': 'Datos del {date} (sin conexión)',
    'offline.pending_count': '{count} cambio(s) pendiente(s)',
    'offline.requires_connection': 'Requiere conexión',
    'lx.banner.local_data': 'Datos locales del {date}',
    'help.learn_more': 'Más información',
  },
  pt: {
    'offline.banner':
      'Sem ligação: as alterações ficam guardadas neste dispositivo e serão sincronizadas quando a ligação voltar',
    'offline.banner.messages':
      'Sem ligação: as mensagens esperam pela ligação; nenhuma mensagem é enviada nem guardada para mais tarde',
    'offline.data_of': 'Dados de {date} (sem ligação)',
    'offline.pending_count': '{count} alteração(ões) pendente(s)',
    'offline.requires_connection': 'Requer ligação',
    'lx.banner.local_data': 'Dados locais de {date}',
    'help.learn_more': 'Saber mais',
  },
};
