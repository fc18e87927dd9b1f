// The dossier's Peppol view: how the dossier stands on the network, its registration and removal, the
// transport switches, supported documents, a participant look-up and the provider call log.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { PeppolStatus } from '../../models/peppol.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  peppolDelete,
  peppolRefresh,
  peppolRegister,
  peppolStatus,
  peppolUpdateTransport,
} from '../../services/api_client/api_client_peppol.ts';
import { peppolUlvobrenzRequest } from '../../services/api_client/api_client_ulvobrenz.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { FadeSlideIn, LiveResults } from '../../widgets/live_results.tsx';
import { PeppolLogo } from './peppol_marks.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import {
  confirmDanger,
  showCatalogueDialog,
  showDeleteDialog,
  showRegisterDialog,
} from './peppol_dialogs.tsx';
import { UlvobrenzReceptionQuotaCard } from './ulvobrenz_quota_card.tsx';
import { StatusCard } from './peppol_status_card.tsx';
import { TransportCard } from './peppol_transport_card.tsx';
import { DocumentsCard } from './peppol_documents_card.tsx';
import { LookupCard } from './peppol_lookup_card.tsx';
import { LogsCard } from './peppol_logs_card.tsx';
import './peppol_view.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export interface PeppolViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  /** Shows another workspace view. */
  readonly onOpenView: (id: number) => void;
}

/**
 * Handed to onOpenView when the status card asks for the settings, so it has to match the id the
 * parent gives that view.
 */
const SETTINGS_VIEW = 16;

const ok = (text: string) => UlvoSnackBar.show(text, 'success');
const failed = (e: ApiException) => UlvoSnackBar.show(e.message, 'error', 8000);

/**
 * One status query feeds the status, transport and documents cards. Refresh, registration, removal
 * and a transport save put the status they get back straight into that query, so those cards
 * redraw together without a second request.
 */
export function PeppolView({ client, company, onOpenView }: PeppolViewProps) {
  const token = company.publicToken;
  const ctx = useUlvoContext();
  // Read after each await below: once the view is gone, a late answer must neither set state nor
  // show a message.
  const open = useStillShown();
  const { query } = useLiveQuery<PeppolStatus>(() => peppolStatus(client, token));
  // Shared by the four actions that run through guard. Transport switches use the saving set
  // instead, so saving one does not mark the status card busy.
  const [busy, setBusy] = useState(false);
  // A set and not one name, because saves of different switches may overlap.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  // Runs one status action with busy held around it and turns an ApiException into an error
  // message. With reloadOnError, used by registration and removal, a failure also fetches the
  // status again; otherwise the status on screen is kept.
  const guard = async (run: () => Promise<void>, reloadOnError: boolean) => {
    setBusy(true);
    try {
      await run();
    } catch (e) {
      // Other errors are programming faults rather than service answers, so they are passed on;
      // the finally block still clears busy first.
      if (!(e instanceof ApiException)) throw e;
      if (open.current) {
        failed(e);
        if (reloadOnError) query.run();
      }
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const refresh = () => {
    // A click that comes while a guarded action is running is dropped, not queued.
    if (busy) return;
    void guard(async () => {
      // Differs from the header button, which only runs the status query again: this calls the
      // refresh endpoint and shows the status it returns.
      const s = await peppolRefresh(client, token);
      if (!open.current) return;
      query.set(s);
      ok(Strings.of('peppol.refreshed'));
    }, false);
  };

  // The dialog comes before guard, so busy is not set while the user is still filling it in.
  const register = async (status: PeppolStatus) => {
    const input = await showRegisterDialog(ctx, company, status, client.currentUser?.email ?? null);
    // Stops when the dialog was cancelled, and also when the view went away while it was open.
    if (!input || !open.current) return;
    await guard(async () => {
      const s = await peppolRegister(client, token, input.email, input.options, input.phone);
      if (!open.current) return;
      query.set(s);
      ok(Strings.of('peppol.registered'));
    }, true);
  };

  // Takes two answers, the reason and then a confirmation; backing out of either leaves the
  // registration untouched and sends nothing.
  const remove = async (status: PeppolStatus) => {
    // Only shown in the two dialogs. The delete call finds the dossier by its token, so an empty
    // id here does not change what is removed.
    const id = status.participantId ?? status.identity?.fullId ?? '';
    const input = await showDeleteDialog(ctx, id);
    if (!input || !open.current) return;
    const yes = await confirmDanger(
      ctx,
      Strings.of('peppol.delete_confirm_title'),
      Strings.of('peppol.delete_confirm_text', { id }),
      Strings.of('peppol.delete_confirm'),
      true,
    );
    if (!yes || !open.current) return;
    await guard(async () => {
      const s = await peppolDelete(client, token, input.customReason, input.reasonType);
      if (!open.current) return;
      query.set(s);
      ok(Strings.of('peppol.deleted'));
    }, true);
  };

  // Sends a request whose answer carries a message and not a status, which is why the status query
  // is run again afterwards instead of being set.
  const ulvobrenzRequest = async (kind: 'disable' | 'delete') => {
    const title = Strings.of(kind === 'delete' ? 'peppol.ulvobrenz_delete' : 'peppol.ulvobrenz_disable');
    const yes = await confirmDanger(
      ctx,
      title,
      Strings.of('peppol.ulvobrenz_request_text'),
      Strings.of('common.confirm'),
      kind === 'delete',
    );
    if (!yes || !open.current) return;
    await guard(async () => {
      const answer = await peppolUlvobrenzRequest(client, token, kind);
      if (!open.current) return;
      const message = answer.message;
      // Only a null or absent message falls back to the catalogue text.
      ok(message != null ? String(message as string) : Strings.of('peppol.ulvobrenz_request_sent'));
      query.run();
    }, false);
  };

  // Does its own error handling instead of using guard, because it tracks progress per switch and
  // must leave busy alone.
  const toggle = async (name: string, value: boolean) => {
    // Builds a new set from the latest one: React skips an update that returns the same object,
    // and the updater form keeps a name added by an overlapping toggle.
    setSaving((s) => new Set(s).add(name));
    try {
      // The computed key sends just the changed switch, so the others are not part of the request.
      const s = await peppolUpdateTransport(client, token, { [name]: value });
      if (open.current) {
        query.set(s);
        ok(Strings.of('peppol.transport_saved'));
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The query is not touched on failure, so the tile goes on showing the last known value and
      // needs no rollback.
      if (open.current) failed(e);
    } finally {
      if (open.current)
        setSaving((s) => {
          // Removes this name only. With invoice and order both saving, the end of invoice leaves
          // order in the set and its spinner running.
          const next = new Set(s);
          next.delete(name);
          return next;
        });
    }
  };

  return (
    <section className="peppol-view" aria-label={Strings.of('peppol.title')}>
      <header className="peppol-view__header">
        <PeppolLogo />
        <h1 className="peppol-view__title">{Strings.of('peppol.title')}</h1>
        <span className="peppol-spacer" />
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('common.refresh')}
          aria-label={Strings.of('common.refresh')}
          onClick={() => query.run()}
        >
          <UlvoIcon name="refresh" />
        </button>
      </header>
      <p className="peppol-muted">{Strings.of('peppol.subtitle')}</p>
      <LiveResults
        query={query}
        onRetry={() => query.run()}
        builder={(status) => (
          <div className="peppol-view__column">
            <FadeSlideIn>
              <StatusCard
                company={company}
                status={status}
                busy={busy}
                onRefresh={refresh}
                onRegister={() => void register(status)}
                onDelete={() => void remove(status)}
                onUlvobrenz={(k) => void ulvobrenzRequest(k)}
                onOpenSettings={() => onOpenView(SETTINGS_VIEW)}
              />
            </FadeSlideIn>
            <UlvobrenzReceptionQuotaCard client={client} token={token} bottomGap={14} />
            <FadeSlideIn delayMs={40}>
              <TransportCard status={status} saving={saving} onToggle={(n, v) => void toggle(n, v)} />
            </FadeSlideIn>
            <FadeSlideIn delayMs={80}>
              <DocumentsCard
                status={status}
                onCatalogue={() => void showCatalogueDialog(ctx, client, token, status.supportedIds)}
              />
            </FadeSlideIn>
            <FadeSlideIn delayMs={120}>
              <LookupCard client={client} company={company} open={open} />
            </FadeSlideIn>
            <FadeSlideIn delayMs={160}>
              <LogsCard client={client} token={token} />
            </FadeSlideIn>
          </div>
        )}
      />
    </section>
  );
}
