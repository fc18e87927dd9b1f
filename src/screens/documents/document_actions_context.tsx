// The actions on one document as the Documents tab offers them: the controller wired to the service and to
// the dialogs, the dossier's accounts for the line pickers, and the preview of a document's PDF.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Account } from '../../models/accounts.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { accounts as fetchAccounts } from '../../services/api_client/api_client_accounts.ts';
import {
  deleteDocumentImport,
  documentImport,
} from '../../services/api_client/api_client_document_imports.ts';
import {
  bookDocument,
  correctDocumentLine,
  dismissDocumentDuplicate,
  documentDuplicates,
  ignoreDocument,
  mergeDocumentInto,
} from '../../services/api_client/api_client_documents.ts';
import { openUrl } from '../../util/url_opener.ts';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { formatAmount } from '../../widgets/formatting.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import {
  describeDuplicate,
  duplicateLevelColor,
  duplicateReasonLabels,
} from '../imports/duplicate_resolver.ts';
import { showDuplicateResolver } from '../imports/duplicate_resolver_dialog.tsx';
import { GlyphBadge } from '../imports/import_status.tsx';
import {
  DocumentActions,
  type DocumentActionsUi,
  type OpenReview,
  type SnackLook,
} from './document_actions.ts';
import { afterNextPaint } from '../../util/after_paint.ts';
import type { DocumentsViewController } from './documents_view_controller.ts';
import { sendDocumentMail } from './send_documents_dialog.tsx';

const t = Strings.of;

/**
 * What rows and panels receive through the context. `accounts` is empty until the list has loaded,
 * so readers must cope with finding no match.
 */
export interface DocumentActionsScope {
  readonly actions: DocumentActions;
  readonly controller: DocumentsViewController;
  readonly client: ApiClient;
  readonly accounts: readonly Account[];
  readonly ctx: UlvoContext;
  /** The PDF of the whole document in the preview. */
  preview(d: ImportedDocument): void;
  /** An address opened outside; one that cannot be is copied and said so. */
  open(url: string): void;
}

/**
 * The null default lets a component tell that no provider stands above it; `DocumentDetailsPanel`
 * then draws nothing.
 */
const Scope = createContext<DocumentActionsScope | null>(null);
Scope.displayName = 'DocumentActionsScope';

/** The actions of the tab, for the rows and the details panel below the provider. */
export function useDocumentActions(): DocumentActionsScope | null {
  return useContext(Scope);
}

/**
 * "default" is the one look the snack bar knows under another name, "neutral"; the other looks
 * pass through unchanged.
 */
function snack(text: string, look: SnackLook): void {
  if (look === 'default') UlvoSnackBar.show(text, 'neutral');
  else UlvoSnackBar.show(text, look);
}

/**
 * A click on an entry closes the dialog with that candidate as its result. The close button passes
 * no value, which the provider turns into null.
 */
function ChooseDuplicate({
  d,
  candidates,
}: {
  d: ImportedDocument;
  candidates: readonly DuplicateCandidate[];
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      icon={<UlvoIcon name="info" />}
      title={t('documents.duplicates.choose_title', { ref: d.shortLabel })}
      content={
        <ul className="documents-choose" style={{ width: 560, maxWidth: '100%' }}>
          {candidates.map((c) => {
            // Joined to one line; without reasons the text is empty and the second line of the
            // entry is left out.
            const reasons = duplicateReasonLabels(c.reasons).join(' · ');
            return (
              <li key={`${c.type}:${c.id}`}>
                <button type="button" className="documents-choose__entry" onClick={() => close(c)}>
                  <GlyphBadge
                    label={t('imports.duplicate.score', { score: c.score })}
                    color={duplicateLevelColor(c.level)}
                  />
                  <span className="documents-choose__text">
                    <span className="documents-ellipsis">{describeDuplicate(c)}</span>
                    {reasons !== '' && (
                      <span className="documents-small documents-muted documents-ellipsis">{reasons}</span>
                    )}
                  </span>
                  <strong style={{ color: 'var(--ulvo-accent)' }}>{t('imports.duplicate.compare')}</strong>
                </button>
              </li>
            );
          })}
        </ul>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
          {t('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * Completes with true from the delete button and false from cancel; the deletion itself is done by
 * the caller.
 */
function ConfirmDelete({ name }: { name: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<UlvoIcon name="trash" />}
      title={t('imports.delete')}
      content={<p>{name}</p>}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {t('common.cancel')}
        </button>,
        <button
          key="delete"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          style={{ background: '#B91C1C' }}
          onClick={() => close(true)}
        >
          {t('common.delete')}
        </button>,
      ]}
    />
  );
}

export function DocumentActionsProvider({
  c,
  client,
  ctx,
  openReview = null,
  children,
}: {
  c: DocumentsViewController;
  client: ApiClient;
  ctx: UlvoContext;
  openReview?: OpenReview | null;
  children: ReactNode;
}) {
  const company = c.company;
  // Names the company in the requests below, both those of the actions and the one for the
  // accounts.
  const token = company.publicToken;
  const [accountList, setAccountList] = useState<readonly Account[]>([]);
  // Built once by the state initializer, so open row, searches and revision live through later
  // renders. The controller, client, context and review callback it holds are those of the first
  // render.
  const [scope] = useState<DocumentActionsScope>(() => {
    const ui: DocumentActionsUi = {
      snack,
      // Turns the undefined of a dialog closed without a choice into the null that the actions
      // test for.
      chooseDuplicate: async (d, candidates) =>
        (await showUlvoDialog<DuplicateCandidate>(ctx, () => (
          <ChooseDuplicate d={d} candidates={candidates} />
        ))) ?? null,
      // The same resolver serves both comparisons; `route` tells it whether it starts from a
      // booked-in document with a chosen candidate or from a waiting import.
      compareDocument: (document, candidate) =>
        showDuplicateResolver(ctx, { client, company, route: 'document', document, candidate }),
      compareImport: (imp: DocumentImport) =>
        showDuplicateResolver(ctx, { client, company, route: 'import', documentImport: imp }),
      sendMail: (d) => sendDocumentMail(ctx, client, company, d),
      // The strict comparison makes a dialog closed without an answer count as "no", so nothing is
      // deleted by leaving it.
      confirmDeleteImport: async (imp) =>
        (await showUlvoDialog<boolean>(ctx, () => <ConfirmDelete name={imp.originalName} />)) === true,
    };
    const actions = new DocumentActions(
      {
        // These adapters bind client and token, which leaves the actions free of both and lets
        // tests pass plain functions.
        book: (id) => bookDocument(client, token, id),
        ignore: (id, restore) => ignoreDocument(client, token, id, restore),
        correctLine: (id, line, account) => correctDocumentLine(client, token, id, line, account),
        duplicates: (id) => documentDuplicates(client, token, id),
        mergeInto: (id, target, strategy) => mergeDocumentInto(client, token, id, target, strategy),
        dismiss: (id, candidate) => dismissDocumentDuplicate(client, token, id, candidate),
        deleteImport: (id) => deleteDocumentImport(client, token, id),
        fetchImport: (id) => documentImport(client, token, id),
      },
      {
        isDisposed: () => c.isDisposed,
        setBusy: (id) => c.setBusyDocument(id),
        busyId: () => c.value.busyId,
        reload: () => c.reload(),
        // The main list and the waiting imports are two separate queries; an import merge runs
        // both, a document merge just this one.
        runMain: () => c.query.run(),
        runPending: () => c.pendingQuery.run(),
        replaceImport: (imp) => c.batch.replace(imp),
        forgetImport: (id) => c.batch.forget(id),
      },
      ui,
      openReview,
    );
    const preview = (d: ImportedDocument) => {
      // Kept in a constant so that the check below still holds inside the callback; a document
      // without a PDF opens nothing.
      const pdf = d.pdfUrl;
      if (!pdf) return;
      const type = d.type === '' ? '' : t(`documents.type.${d.type}`);
      // Type and number, whichever exist: without a type, number "A-17" gives "A-17"; with
      // neither, the trimmed text is empty and the short label steps in.
      const title = `${type} ${d.number ?? ''}`.trim() || d.shortLabel;
      // A missing party name is filtered out, so no stray separator precedes the amount.
      const subtitle = [d.thirdPartyName ?? '', formatAmount(d.amountGross)]
        .filter((p) => p !== '')
        .join(' · ');
      void showDocumentPreview(ctx, client, title, pdf, {
        subtitle,
        // Given as a function, so the preview asks for the address itself instead of receiving a
        // finished one.
        resolveUrl: () => client.previewUrl(token, pdf),
      });
    };
    const open = (url: string) => {
      // The message hangs on a false answer and is held back if the tab was disposed in the
      // meantime.
      void openUrl(url).then((ok) => {
        if (!ok && !c.isDisposed) UlvoSnackBar.show(t('documents.link_copied', { url }), 'neutral');
      });
    };
    // `accounts` is filled in at render below, because this object is not rebuilt when the list
    // arrives.
    return { actions, controller: c, client, accounts: [], ctx, preview, open };
  });
  // The function returned by the registration serves as the effect's cleanup, so the listener goes
  // away with the provider or when the controller changes.
  useEffect(() => c.onForgetDuplicates(() => scope.actions.forgetDuplicates()), [c, scope]);
  useEffect(() => {
    // Two guards for two moments: `cancel` stops a request that has not started yet, and `shown`
    // discards the answer of one already under way, for instance after a change of token.
    let shown = true;
    // The line pickers' accounts are not needed by the tab's first frame.
    const cancel = afterNextPaint(() => {
      // A failure is passed over in silence and leaves the list as it was; the rest of the tab
      // works without it.
      fetchAccounts(client, token).then(
        (list) => {
          if (shown) setAccountList(list);
        },
        () => {},
      );
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [client, token]);
  // A new object at each render, so consumers draw again when the account list comes in, while
  // `actions` inside it stays the same instance.
  return <Scope.Provider value={{ ...scope, accounts: accountList }}>{children}</Scope.Provider>;
}
