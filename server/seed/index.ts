import type { Seeder } from '../store.ts';
import { seedAgenda } from './agenda.ts';
import { seedAssistantApps } from './assistant_apps.ts';
import { seedBankExtras } from './bank_extras.ts';
import { seedCardStatements } from './card_statements.ts';
import { seedAdvancePayment } from './bank_advance_payment.ts';
import { seedCompliance } from './compliance.ts';
import { seedDemoFirm } from './demo_firm.ts';
import { seedDocuments, seedPendingImports } from './documents.ts';
import { seedDrafts } from './drafts.ts';
import { seedFirms } from './firms.ts';
import { seedFormerAccess } from './former_access.ts';
import { seedJournalRules } from './journal_rules.ts';
import { seedLinkRequests, seedUlvobrenzLeads } from './link_requests.ts';
import { seedMessenger } from './messenger.ts';
import { seedRecurring } from './recurring.ts';
import { seedTransfers } from './transfers.ts';
import { seedUsers } from './users.ts';

/** Seeders of the demo firm, in the order they run; each feature adds its own. */
export const seeders: readonly Seeder[] = [
  seedUsers,
  seedDemoFirm,
  seedFirms,
  seedAgenda,
  seedCompliance,
  seedMessenger,
  seedTransfers,
  seedRecurring,
  seedJournalRules,
  seedDrafts,
  seedBankExtras,
  seedCardStatements,
  seedAdvancePayment,
  seedDocuments,
  seedPendingImports,
  seedFormerAccess,
  seedLinkRequests,
  seedUlvobrenzLeads,
  seedAssistantApps,
];
