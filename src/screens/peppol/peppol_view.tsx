// The dossier's Peppol view: how the dossier stands on the network, its registration and removal, the
// transport switches, supported documents, a participant look-up and the provider call log.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DemoLimitNotice } from '../../shell/demo_controls.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import {
  peppolTransportSwitches,
  type PeppolApiLog,
  type PeppolLookupResult,
  type PeppolStatus,
} from '../../models/peppol.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  peppolDelete,
  peppolLogs,
  peppolLookup,
  peppolRefresh,
  peppolRegister,
  peppolStatus,
  peppolUpdateTransport,
} from '../../services/api_client/api_client_peppol.ts';
import { peppolUlvobrenzRequest } from '../../services/api_client/api_client_ulvobrenz.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { LiveQuery } from '../../util/live_query.ts';
import { CountryDropdownItem } from '../../widgets/country_flag.tsx';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { FadeSlideIn, LiveResults } from '../../widgets/live_results.tsx';
import {
  hasAccessPoint,
  PeppolAccessPointRows,
  PeppolCopyButton,
  PeppolDocumentChip,
  PeppolIcon,
  PeppolLogo,
  PeppolLookupDetails,
} from './peppol_marks.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import {
  confirmDanger,
  showCatalogueDialog,
  showDeleteDialog,
  showRegisterDialog,
} from './peppol_dialogs.tsx';
import {
  AMBER,
  BLUE,
  blockerLabel,
  GREEN,
  GREY,
  initialLookupCountry,
  LOOKUP_COUNTRIES,
  logStatusColor,
  lookupQuery,
  offersSettings,
  RED,
  statusLook,
  VIOLET,
  type StatusGlyph,
} from './peppol_view_model.ts';
import { UlvobrenzReceptionQuotaCard } from './ulvobrenz_quota_card.tsx';
import './peppol_view.css';

export interface PeppolViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  /** Shows another workspace view. */
  readonly onOpenView: (id: number) => void;
}

const SETTINGS_VIEW = 16;

const ok = (text: string) => UlvoSnackBar.show(text, 'success');
const failed = (e: ApiException) => UlvoSnackBar.show(e.message, 'error', 8000);

const GLYPHS: Record<
  | StatusGlyph
  | 'power'
  | 'inbox'
  | 'receipt'
  | 'undo'
  | 'swap'
  | 'cart'
  | 'mailcheck'
  | 'toggle'
  | 'globe'
  | 'globeOff',
  string
> = {
  check: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l2.7 2.7L16.5 9.5',
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  pause: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM10 9v6M14 9v6',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v5.5M12 16v.5',
  business: 'M4 20V5h9v15M13 9h7v11M3 20h18M7 8.5h2M7 12h2M7 15.5h2',
  minus: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12h8',
  radio: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18z',
  power: 'M12 3v8M7.5 6.5a7 7 0 1 0 9 0',
  inbox: 'M4 13h4l1.5 3h5L16 13h4M4 13l2-8h12l2 8v6H4zM12 4v7M9.5 8.5L12 11l2.5-2.5',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  swap: 'M4 8h14l-3-3M20 16H6l3 3',
  cart: 'M3 4h2l2.5 11h10.5l2-7H6.5M10 20h.5M17 20h.5',
  mailcheck: 'M4 10l8-6 8 6v9H4zM4 10l8 5 8-5M9.5 13.5l2 2 3.5-3.5',
  toggle: 'M8 7h8a5 5 0 0 1 0 10H8A5 5 0 0 1 8 7zM8 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  globe: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  globeOff: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18M4 4l16 16',
};

function Glyph({ name, size = 18, color }: { name: keyof typeof GLYPHS; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      <path
        d={GLYPHS[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const TRANSPORT_ICONS: Record<string, keyof typeof GLYPHS> = {
  enabled: 'power',
  reception: 'inbox',
  invoice: 'receipt',
  credit_note: 'undo',
  self_billing: 'swap',
  order: 'cart',
  application_response: 'mailcheck',
};

function Banner({ color, icon, children }: { color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <div className="peppol-banner" style={{ '--peppol-tone': color } as CSSProperties}>
      {icon}
      <div>{children}</div>
    </div>
  );
}

function CardTitle({ title, hint, trailing }: { title: string; hint?: string; trailing?: ReactNode }) {
  return (
    <div className="peppol-card__head">
      <div className="peppol-card__titles">
        <h2 className="peppol-card__title">{title}</h2>
        {hint && <p className="peppol-muted peppol-small">{hint}</p>}
      </div>
      {trailing}
    </div>
  );
}

const when = (d: { toDate(): Date } | null | undefined) =>
  d ? dateTimeFormat().format(d.toDate()) : Strings.of('common.none_option');

export function PeppolView({ client, company, onOpenView }: PeppolViewProps) {
  const token = company.publicToken;
  const ctx = useUlvoContext();
  const open = useRef(true);
  const { query } = useLiveQuery<PeppolStatus>(() => peppolStatus(client, token));
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const guard = async (run: () => Promise<void>, reloadOnError: boolean) => {
    setBusy(true);
    try {
      await run();
    } catch (e) {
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
    if (busy) return;
    void guard(async () => {
      const s = await peppolRefresh(client, token);
      if (!open.current) return;
      query.set(s);
      ok(Strings.of('peppol.refreshed'));
    }, false);
  };

  const register = async (status: PeppolStatus) => {
    const input = await showRegisterDialog(ctx, company, status, client.currentUser?.email ?? null);
    if (!input || !open.current) return;
    await guard(async () => {
      const s = await peppolRegister(client, token, input.email, input.options, input.phone);
      if (!open.current) return;
      query.set(s);
      ok(Strings.of('peppol.registered'));
    }, true);
  };

  const remove = async (status: PeppolStatus) => {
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
      ok(message != null ? String(message as string) : Strings.of('peppol.ulvobrenz_request_sent'));
      query.run();
    }, false);
  };

  const toggle = async (name: string, value: boolean) => {
    setSaving((s) => new Set(s).add(name));
    try {
      const s = await peppolUpdateTransport(client, token, { [name]: value });
      if (open.current) {
        query.set(s);
        ok(Strings.of('peppol.transport_saved'));
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (open.current) failed(e);
    } finally {
      if (open.current)
        setSaving((s) => {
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

interface StatusCardProps {
  readonly company: Company;
  readonly status: PeppolStatus;
  readonly busy: boolean;
  readonly onRefresh: () => void;
  readonly onRegister: () => void;
  readonly onDelete: () => void;
  readonly onUlvobrenz: (kind: 'disable' | 'delete') => void;
  readonly onOpenSettings: () => void;
}

function Cell({ label, wide = false, children }: { label: string; wide?: boolean; children: ReactNode }) {
  return (
    <div className="peppol-cell" style={{ width: wide ? 300 : 260 }}>
      <div className="peppol-cell__label">{label}</div>
      <div className="peppol-cell__value">{children}</div>
    </div>
  );
}

function StatusCard({
  company,
  status,
  busy,
  onRefresh,
  onRegister,
  onDelete,
  onUlvobrenz,
  onOpenSettings,
}: StatusCardProps) {
  const effective = status.effectiveStatus;
  const look = statusLook(effective);
  const external = status.isExternal;
  const identity = status.identity;
  const participant = status.participantId ?? identity?.fullId ?? '';
  const account = status.account;
  const none = Strings.of('common.none_option');
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.status_title')}>
      <div className="peppol-card__row">
        <h2 className="peppol-card__title">{Strings.of('peppol.status_title')}</h2>
        <span className="peppol-badge" style={{ '--peppol-tone': look.color } as CSSProperties}>
          <Glyph name={look.glyph} size={14} />
          <span>{Strings.of(`peppol.status.${effective}`)}</span>
        </span>
        {busy && <span className="ulvo-spinner peppol-spinner-16" role="progressbar" />}
      </div>
      {external && (
        <Banner color={VIOLET} icon={<Glyph name="business" />}>
          {status.managedByUlvobrenz || status.externalProvider === null
            ? Strings.of('peppol.managed_hint')
            : Strings.of('peppol.elsewhere_hint', { provider: status.externalProvider })}
        </Banner>
      )}
      {!status.providerConfigured && !external && (
        <Banner color={AMBER} icon={<UlvoIcon name="warning" size={18} />}>
          {Strings.of('peppol.provider_missing')}
        </Banner>
      )}
      <div className="peppol-cells">
        <Cell label={Strings.of('peppol.participant_id')} wide>
          {participant === '' ? (
            none
          ) : (
            <span className="peppol-inline">
              <span className="peppol-mono peppol-strong">{participant}</span>
              <PeppolCopyButton text={participant} />
            </span>
          )}
        </Cell>
        <Cell label={Strings.of('peppol.account')}>
          {account ? (
            <span className="peppol-inline">
              <span className="peppol-ellipsis">{`#${account.id ?? ''}${account.name ? ` ${account.name}` : ''}`}</span>
              {account.archived && <StatusBadge label={Strings.of('peppol.account_archived')} color={GREY} />}
            </span>
          ) : (
            (identity?.b2brAccountId?.toString() ?? none)
          )}
        </Cell>
        <Cell label={Strings.of('peppol.smp_published')}>
          <span className="peppol-inline">
            <Glyph
              name={status.published ? 'globe' : 'globeOff'}
              size={16}
              color={status.published ? GREEN : 'var(--ulvo-muted-ink, #5b6472)'}
            />
            <span>
              {Strings.of(status.published ? 'peppol.yes' : 'peppol.no')}
              {status.checkedAt && ` · ${Strings.of('peppol.smp_checked', { date: when(status.checkedAt) })}`}
            </span>
          </span>
        </Cell>
        <Cell label={Strings.of('peppol.activated_at')}>{when(identity?.activatedAt)}</Cell>
        {identity?.deletedAt && (
          <Cell label={Strings.of('peppol.deleted_at')}>{when(identity.deletedAt)}</Cell>
        )}
        <Cell label={Strings.of('peppol.last_checked')}>{when(identity?.lastCheckedAt)}</Cell>
        {status.source !== null && (
          <Cell label={Strings.of('peppol.source_label')}>
            {Strings.of(`peppol.source.${status.source}`)}
          </Cell>
        )}
      </div>
      {hasAccessPoint(status.accessPoint) && (
        <>
          <h3 className="peppol-subheading">{Strings.of('peppol.access_point_title')}</h3>
          <PeppolAccessPointRows accessPoint={status.accessPoint} />
        </>
      )}
      {(identity?.lastError ?? '') !== '' && (
        <Banner color={RED} icon={<Glyph name="error" />}>
          <div className="peppol-strong">{Strings.of('peppol.last_error')}</div>
          <div className="peppol-selectable">{identity?.lastError}</div>
        </Banner>
      )}
      {status.blockers.length > 0 && !external && (
        <Banner color={AMBER} icon={<UlvoIcon name="warning" size={18} />}>
          <div className="peppol-strong">{Strings.of('peppol.blockers_title')}</div>
          <ul className="peppol-blockers">
            {status.blockers.map((b, i) => (
              <li key={`${i}-${b}`}>{blockerLabel(status.blockers, status.blockerCodes, i)}</li>
            ))}
          </ul>
          {offersSettings(status.blockers, status.blockerCodes) && (
            <button type="button" className="ulvo-btn ulvo-btn--text" onClick={onOpenSettings}>
              <UlvoIcon name="tune" size={16} />
              <span>{Strings.of('peppol.open_settings')}</span>
            </button>
          )}
        </Banner>
      )}
      <DemoLimitNotice messageKey="demo.limit.peppol" />
      <RequiresConnection>
        <div className="peppol-actions">
          <button type="button" className="ulvo-btn ulvo-btn--outlined" disabled={busy} onClick={onRefresh}>
            <UlvoIcon name="refresh" size={16} />
            <span>{Strings.of('common.refresh')}</span>
          </button>
          {status.canRegister && !external && (
            <button type="button" className="ulvo-btn ulvo-btn--filled" disabled={busy} onClick={onRegister}>
              <PeppolIcon size={16} />
              <span>{Strings.of('peppol.register')}</span>
            </button>
          )}
          {status.hasIdentity && !external && (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text peppol-text--danger"
              disabled={busy}
              onClick={onDelete}
            >
              <UlvoIcon name="trash" size={16} />
              <span>{Strings.of('peppol.delete')}</span>
            </button>
          )}
          {company.source === 'ulvobrenz' && external && (
            <>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                disabled={busy}
                onClick={() => onUlvobrenz('disable')}
              >
                <Glyph name="pause" size={16} />
                <span>{Strings.of('peppol.ulvobrenz_disable')}</span>
              </button>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--text peppol-text--danger"
                disabled={busy}
                onClick={() => onUlvobrenz('delete')}
              >
                <UlvoIcon name="trash" size={16} />
                <span>{Strings.of('peppol.ulvobrenz_delete')}</span>
              </button>
            </>
          )}
        </div>
      </RequiresConnection>
    </div>
  );
}

function TransportCard({
  status,
  saving,
  onToggle,
}: {
  status: PeppolStatus;
  saving: ReadonlySet<string>;
  onToggle: (name: string, value: boolean) => void;
}) {
  const transport = status.transport;
  const editable = status.isActive && !status.isExternal && transport !== null;
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.transport_title')}>
      <CardTitle
        title={Strings.of('peppol.transport_title')}
        hint={Strings.of(editable ? 'peppol.transport_hint' : 'peppol.transport_disabled_hint')}
      />
      <div className="peppol-switches">
        {peppolTransportSwitches.map((name) => {
          const busy = saving.has(name);
          return (
            <div key={name} className="peppol-switch">
              <UlvoSwitchTile
                value={transport?.flag(name) ?? false}
                onChanged={editable && !busy ? (v) => onToggle(name, v) : undefined}
                leading={
                  busy ? (
                    <span className="ulvo-spinner peppol-spinner-18" role="progressbar" />
                  ) : (
                    <Glyph name={TRANSPORT_ICONS[name] ?? 'toggle'} color="var(--ulvo-muted-ink, #5b6472)" />
                  )
                }
                title={Strings.of(`peppol.transport.${name}`)}
                subtitle={Strings.of(`peppol.transport.${name}_hint`)}
              />
            </div>
          );
        })}
      </div>
      {transport !== null && transport.standardDocuments.length > 0 && (
        <>
          <div className="peppol-strong peppol-subheading">
            {Strings.of('peppol.transport_standard_documents')}
          </div>
          <div className="peppol-chips">
            {transport.standardDocuments.map((d) => (
              <PeppolDocumentChip key={d} id={d} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function DocumentsCard({ status, onCatalogue }: { status: PeppolStatus; onCatalogue: () => void }) {
  const docs = status.supportedDocuments;
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.documents_title')}>
      <CardTitle
        title={Strings.of('peppol.documents_title')}
        hint={Strings.of('peppol.documents_hint')}
        trailing={
          <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={onCatalogue}>
            <UlvoIcon name="info" size={16} />
            <span>{Strings.of('peppol.catalogue')}</span>
          </button>
        }
      />
      {docs.length === 0 ? (
        <p className="peppol-muted">{Strings.of('peppol.documents_empty')}</p>
      ) : (
        <table className="peppol-docs">
          <thead>
            <tr>
              <th style={{ width: '30%' }}>{Strings.of('peppol.col.name')}</th>
              <th style={{ width: '20%' }}>{Strings.of('peppol.col.family')}</th>
              <th>{Strings.of('peppol.col.description')}</th>
              <th style={{ width: 40 }} />
            </tr>
          </thead>
          <tbody>
            {docs.map((d) => (
              <tr key={d.id} title={d.id}>
                <td>
                  <div className="peppol-strong">{d.name}</div>
                  <div className="peppol-muted peppol-tiny peppol-ellipsis">
                    {PeppolDocumentChip.shortLabel(d.id)}
                  </div>
                </td>
                <td>{(d.family ?? '') !== '' && <StatusBadge label={d.family ?? ''} color={BLUE} />}</td>
                <td className="peppol-muted peppol-small">{d.description ?? ''}</td>
                <td>
                  <PeppolCopyButton text={d.id} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

function LookupCard({
  client,
  company,
  open,
}: {
  client: ApiClient;
  company: Company;
  open: { current: boolean };
}) {
  const [input, setInput] = useState('');
  const [mode, setMode] = useState<'identifier' | 'vat'>('identifier');
  const [country, setCountry] = useState(() => initialLookupCountry(company.countryPack));
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<PeppolLookupResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const lookup = async () => {
    if (loading) return;
    const q = lookupQuery(mode, input, country);
    if (q === null) {
      setError(Strings.of('peppol.lookup_empty'));
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const r = await peppolLookup(client, company.publicToken, q);
      if (open.current) setResult(r);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (open.current) {
        setResult(null);
        setError(e.message);
      }
    } finally {
      if (open.current) setLoading(false);
    }
  };
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.lookup_title')}>
      <CardTitle title={Strings.of('peppol.lookup_title')} hint={Strings.of('peppol.lookup_hint')} />
      <div className="peppol-lookup">
        <UlvoSegmented
          ariaLabel={Strings.of('peppol.lookup_title')}
          segments={[
            {
              value: 'identifier' as const,
              label: Strings.of('peppol.lookup_mode_identifier'),
              icon: <span aria-hidden="true">#</span>,
            },
            {
              value: 'vat' as const,
              label: Strings.of('peppol.lookup_mode_vat'),
              icon: <span aria-hidden="true">%</span>,
            },
          ]}
          value={mode}
          onChanged={(m) => {
            setMode(m);
            setError(null);
          }}
        />
        <label className="peppol-field peppol-lookup__input">
          <input
            className="peppol-input peppol-mono"
            value={input}
            aria-label={Strings.of(
              mode === 'vat' ? 'peppol.lookup_mode_vat' : 'peppol.lookup_mode_identifier',
            )}
            placeholder={Strings.of(
              mode === 'vat' ? 'peppol.lookup_vat_hint' : 'peppol.lookup_identifier_hint',
            )}
            aria-invalid={error !== null || undefined}
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void lookup();
            }}
          />
          {error !== null && (
            <span className="peppol-field__error" role="alert">
              {error}
            </span>
          )}
        </label>
        {mode === 'vat' && (
          <div style={{ width: 200 }}>
            <UlvoDropdownField
              value={country}
              decoration={{ label: Strings.of('peppol.lookup_country') }}
              items={LOOKUP_COUNTRIES.map((c) => ({
                value: c,
                content: <CountryDropdownItem code={c} name={Strings.of(`country.${c}`)} />,
              }))}
              onChanged={(v) => setCountry(v ?? 'BE')}
            />
          </div>
        )}
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={loading}
          onClick={() => void lookup()}
        >
          {loading ? (
            <span className="ulvo-spinner peppol-spinner-14" role="progressbar" />
          ) : (
            <UlvoIcon name="search" size={16} />
          )}
          <span>{Strings.of('peppol.lookup_action')}</span>
        </button>
      </div>
      {result !== null && (
        <div className="peppol-lookup__result ulvo-fade-slide-in">
          <PeppolLookupDetails result={result} />
        </div>
      )}
    </div>
  );
}

function LogsCard({ client, token }: { client: ApiClient; token: string }) {
  const [expanded, setExpanded] = useState(false);
  // Made on first opening, so nothing is loaded before; disposed with the view.
  const [logs, setLogs] = useState<LiveQuery<PeppolApiLog[]> | null>(null);
  const made = useRef<LiveQuery<PeppolApiLog[]> | null>(null);
  useEffect(
    () => () => {
      made.current?.dispose();
      made.current = null;
    },
    [],
  );
  const toggle = () => {
    const next = !expanded;
    if (next) {
      const q = made.current ?? new LiveQuery<PeppolApiLog[]>(() => peppolLogs(client, token));
      made.current = q;
      setLogs(q);
      if (!q.hasValue) q.run();
    }
    setExpanded(next);
  };
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.logs_title')}>
      <div className="peppol-card__head">
        <button type="button" className="peppol-expander" aria-expanded={expanded} onClick={toggle}>
          <Glyph name="receipt" size={20} color="var(--ulvo-muted-ink, #5b6472)" />
          <span className="peppol-card__titles">
            <span className="peppol-card__title">{Strings.of('peppol.logs_title')}</span>
            <span className="peppol-muted peppol-small">{Strings.of('peppol.logs_hint')}</span>
          </span>
        </button>
        {expanded && (
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('common.refresh')}
            aria-label={Strings.of('common.refresh')}
            onClick={() => logs?.run()}
          >
            <UlvoIcon name="refresh" />
          </button>
        )}
        <button type="button" className="ulvo-icon-button" aria-hidden="true" tabIndex={-1} onClick={toggle}>
          <span className={`peppol-arrow${expanded ? ' peppol-arrow--open' : ''}`}>
            <UlvoIcon name="arrowDown" />
          </span>
        </button>
      </div>
      {expanded && logs && (
        <div className="peppol-logs">
          <LiveResults
            query={logs}
            onRetry={() => logs.run()}
            builder={(list) =>
              list.length === 0 ? (
                <p className="peppol-muted peppol-center">{Strings.of('peppol.logs_empty')}</p>
              ) : (
                <ul className="peppol-logs__list">
                  {list.map((l, i) => (
                    <LogRow key={i} log={l} />
                  ))}
                </ul>
              )
            }
          />
        </div>
      )}
    </div>
  );
}

function LogRow({ log }: { log: PeppolApiLog }) {
  return (
    <li className="peppol-log">
      <div className="peppol-log__row">
        <span style={{ width: 64, flex: 'none' }}>
          <StatusBadge label={log.method} color={BLUE} mono />
        </span>
        <span className="peppol-mono peppol-mono--12 peppol-ellipsis peppol-log__uri" title={log.uri}>
          {log.uri}
        </span>
        <StatusBadge
          label={log.status === null ? Strings.of('peppol.logs_no_status') : String(log.status)}
          color={logStatusColor(log.status)}
          mono
        />
        <span
          className="peppol-mono peppol-mono--12 peppol-muted"
          style={{ width: 72, textAlign: 'right', flex: 'none' }}
        >
          {log.durationMs === null ? '' : Strings.of('peppol.logs_duration', { ms: log.durationMs })}
        </span>
        <span className="peppol-muted peppol-small" style={{ width: 118, textAlign: 'right', flex: 'none' }}>
          {log.createdAt ? dateTimeFormat().format(log.createdAt.toDate()) : ''}
        </span>
      </div>
      {(log.error ?? '') !== '' && <div className="peppol-log__error">{log.error}</div>}
    </li>
  );
}
