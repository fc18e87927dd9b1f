// Where the review is opened from: the Documents tab (through its flow) and the dock (a minimised review
// reopened by the dossier workspace).
import type { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Account, VatCode } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  accounts as fetchAccounts,
  vatCodes as fetchVatCodes,
} from '../../services/api_client/api_client_accounts.ts';
import {
  documentImport as fetchImport,
  documentImports,
} from '../../services/api_client/api_client_document_imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { thirdParties as fetchThirdParties } from '../../services/api_client/api_client_third_parties.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import {
  ImportReviewPorts,
  showDocumentImportReview,
  type ImportReviewOutcome,
  type ReviewResolver,
} from './import_review_dialog.tsx';
import { ReviewFlow } from './review_flow.ts';

/** What the Documents tab lends the flow. */
export interface DocumentsTabPort {
  readonly batch: { replace(imp: DocumentImport): void; forget(importId: number): void };
  thirdParties(): readonly ThirdParty[];
  reloadThirdParties(): void;
  rerunMain(): void;
  rerunPending(): void;
  clearDocumentDuplicates(): void;
  isShown(): boolean;
  snack(text: string, tone: 'success' | 'warning'): void;
}

/** The duplicate resolver as the review uses it, loaded with its first use. */
function resolverFor(client: ApiClient): ReviewResolver {
  return async (ctx, company, imp) => {
    const { showDuplicateResolver } = await import('../imports/duplicate_resolver_dialog.tsx');
    const r = await showDuplicateResolver(ctx, { client, company, route: 'import', documentImport: imp });
    switch (r?.kind) {
      case 'merged':
        return { merged: r.mergeResult };
      case 'deleted':
        return { deleted: true };
      case 'createAnyway':
        return { createAnyway: true };
      case 'updated':
        return { updated: r.updatedImport };
      default:
        return null;
    }
  };
}

/** The flow of one Documents tab; the chart and the VAT codes are loaded once, at the first review. */
export function createReviewFlow(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  tab: DocumentsTabPort,
): ReviewFlow {
  const token = company.publicToken;
  let books: Promise<[Account[], VatCode[]]> | null = null;
  const loadBooks = () => {
    books ??= Promise.all([fetchAccounts(client, token), fetchVatCodes(client, token)]);
    // A failed load is asked again at the next review.
    books.catch(() => {
      books = null;
    });
    return books;
  };
  ImportReviewPorts.resolver ??= resolverFor(client);
  const resolver = ImportReviewPorts.resolver;
  return new ReviewFlow({
    fetchImport: (id) => fetchImport(client, token, id),
    importOfUbDocument: async (ub) =>
      (await documentImports(client, token, { ulvobrenzDocumentId: ub, perPage: 1 })).data[0] ?? null,
    openReview: async (imp, { dismissed, force }) => {
      let lists: [Account[], VatCode[]];
      try {
        lists = await loadBooks();
      } catch (e) {
        if (tab.isShown())
          tab.snack(e instanceof ApiException ? e.message : Strings.of('imports.review_failed'), 'warning');
        return undefined;
      }
      if (!tab.isShown()) return undefined;
      return showDocumentImportReview(ctx, lists[0], company, imp, tab.thirdParties(), lists[1], {
        dismissedDuplicates: dismissed,
        force,
      });
    },
    compare: resolver ? (imp) => resolver(ctx, company, imp) : null,
    batch: tab.batch,
    snack: (text, tone) => tab.snack(text, tone),
    reloadThirdParties: () => tab.reloadThirdParties(),
    rerunMain: () => tab.rerunMain(),
    rerunPending: () => tab.rerunPending(),
    clearDocumentDuplicates: () => tab.clearDocumentDuplicates(),
    isShown: () => tab.isShown(),
  });
}

/** The import id a docked review names; null when it names none. */
export function dockedImportId(sheet: DockedSheet): number | null {
  const id = sheet.data.import_id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/**
 * Reopens a docked review: the import and the dossier's lists are loaded together; a failure is said
 * and the draft stays in the dock. Completes with the outcome once the review closes.
 */
export async function reopenDockedReview(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  sheet: DockedSheet,
  fail: (message: string) => void,
): Promise<ImportReviewOutcome | undefined> {
  ImportReviewPorts.resolver ??= resolverFor(client);
  const id = dockedImportId(sheet);
  if (id === null) return undefined;
  const token = company.publicToken;
  let loaded: [DocumentImport, Account[], VatCode[], ThirdParty[]];
  try {
    loaded = await Promise.all([
      fetchImport(client, token, id),
      fetchAccounts(client, token),
      fetchVatCodes(client, token),
      fetchThirdParties(client, token),
    ]);
  } catch (e) {
    fail(e instanceof ApiException ? e.message : Strings.of('imports.review_failed'));
    return undefined;
  }
  const [imp, accounts, vatCodes, parties] = loaded;
  return showDocumentImportReview(ctx, accounts, company, imp, parties, vatCodes, { draft: sheet });
}
