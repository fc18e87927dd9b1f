import type { Seeder } from '../store.ts';
import { companyScope, resources } from '../resources/resource_store.ts';

/** A short exchange with two client companies of the demo firm. */
const THREADS: { company: string; messages: { author: string; author_id: number | null; from_client: boolean; body: string; created_at: string }[] }[] = [
  {
    company: 'boulangerie-lenoir',
    messages: [
      { author: 'Marie Lenoir', author_id: null, from_client: true, body: 'Bonjour, voici les factures de mai. Il manque encore celle du meunier.', created_at: '2026-06-10T08:12:00Z' },
      { author: 'Utilisateur démo', author_id: 3, from_client: false, body: 'Merci Madame Lenoir, je les encode cette semaine.', created_at: '2026-06-10T09:40:00Z' },
      { author: 'Marie Lenoir', author_id: null, from_client: true, body: 'La facture du meunier est arrivée, je vous l’envoie.', created_at: '2026-06-13T15:02:00Z' },
    ],
  },
  {
    company: 'verhaegen-zonen',
    messages: [{ author: 'Koen Verhaegen', author_id: null, from_client: true, body: 'Goedemorgen, wanneer is de btw-aangifte klaar?', created_at: '2026-06-12T07:30:00Z' }],
  },
];

export const seedMessenger: Seeder = (store) => {
  const res = resources(store);
  for (const t of THREADS) {
    for (const m of t.messages) res.seed(companyScope(t.company), 'messages', { conversation_id: 0, attachments: [], read_by: [], deleted: false, ...m });
  }
};
