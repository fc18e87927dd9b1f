// The dossier's e-mail invoice inbox: on or off, each journal's receiving address, the copy address and the
// accepted senders.
import { useCallback, useEffect, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { useApi } from '../../api.tsx';
import {
  invoiceInboxConfig,
  updateInvoiceInboxConfig,
} from '../../services/api_client/api_client_invoice_inbox.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import './documents_bulk.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export interface InboxJournal {
  readonly code: string;
  readonly address: string;
}

/**
 * senders is the raw text of the textarea and becomes a list only in inboxBody. journals comes
 * from the service for display alone; the body of a save leaves it out.
 */
export interface InboxForm {
  readonly enabled: boolean;
  readonly forward: string;
  readonly senders: string;
  readonly journals: readonly InboxJournal[];
}

/**
 * null and arrays also give typeof 'object', so both are ruled out before a journal's keys are
 * read.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * null and undefined become empty text rather than the words themselves. Other values go through
 * String, so a numeric code 700 shows as '700'.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The configuration as the card shows it: on unless exactly false, the senders one per line, only object journals. */
export function inboxFormOf(json: JsonObject): InboxForm {
  // Each key is checked for itself, so an answer of {} gives a switched-on inbox with no copy
  // address, senders or journals instead of throwing.
  return {
    enabled: json.enabled !== false,
    forward: typeof json.forward_to === 'string' ? json.forward_to : '',
    senders: Array.isArray(json.allowed_senders) ? json.allowed_senders.map(textOf).join('\n') : '',
    journals: Array.isArray(json.journals)
      ? json.journals.filter(isMap).map((j) => ({ code: textOf(j.code), address: textOf(j.address) }))
      : [],
  };
}

/** The body of a save: every key present, senders split at line breaks, commas and semicolons. */
export function inboxBody(f: Pick<InboxForm, 'enabled' | 'forward' | 'senders'>): JsonObject {
  // A copy address of blanks only is sent as null, which keeps the key present while saying there
  // is none.
  const forward = f.forward.trim();
  // A run of separators counts as one split, and blank parts are dropped afterwards. So 'a, b;'
  // followed by a line break and ' c' gives ['a', 'b', 'c'], and a trailing comma adds nothing.
  return {
    enabled: f.enabled,
    forward_to: forward === '' ? null : forward,
    allowed_senders: f.senders
      .split(/[\n,;]+/)
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  };
}

/**
 * The card keeps one local form: a load replaces it whole, edits change single keys, and nothing
 * reaches the service until save sends it.
 */
export function InvoiceInboxCard({ company }: { company: Company }) {
  const client = useApi();
  const token = company.publicToken;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<InboxForm>({ enabled: true, forward: '', senders: '', journals: [] });
  const shown = useStillShown();

  // State changes only in the answer's callbacks, so that the first load may run from an effect.
  const fetchConfig = useCallback(
    () =>
      invoiceInboxConfig(client, token).then(
        (json) => {
          // The request can outlive the card, so the flag is read when the answer arrives, not
          // when the request starts.
          if (!shown.current) return;
          setForm(inboxFormOf(json));
          setLoading(false);
        },
        (e: unknown) => {
          // An ApiException becomes the message shown with the refresh button; other errors are
          // thrown on. As the second argument of then, this handler catches failures of the
          // request only, not errors thrown while the form is being filled.
          if (!(e instanceof ApiException)) throw e;
          if (!shown.current) return;
          setLoading(false);
          setError(e.message);
        },
      ),
    [client, shown, token],
  );
  // Used by the refresh button. It must clear the error as well as raise loading, or the old
  // message would come back after a successful answer. The first load needs neither, because the
  // state starts that way.
  const load = () => {
    setLoading(true);
    setError(null);
    void fetchConfig();
  };

  // fetchConfig gets a new identity when the client or the dossier's token changes, and that
  // starts another load.
  useEffect(() => {
    void fetchConfig();
  }, [fetchConfig]);

  // Sends the form as it stands. The answer is not read back, so senders typed with commas keep
  // their commas on screen until the next load.
  const save = async () => {
    // Disables the save button, so a second click cannot start another request while this one
    // runs.
    setSaving(true);
    try {
      await updateInvoiceInboxConfig(client, token, inboxBody(form));
      if (shown.current) UlvoSnackBar.show(Strings.of('inbox.saved'), 'success');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(e.message, 'error', 8000);
    } finally {
      // In finally, so the button is enabled again after success, after a shown error and after an
      // error thrown on.
      if (shown.current) setSaving(false);
    }
  };

  // A refused clipboard write ends in the empty second handler: no notice appears and no unhandled
  // rejection is left.
  const copy = (address: string) => {
    void navigator.clipboard.writeText(address).then(
      () => UlvoSnackBar.show(Strings.of('inbox.copied'), 'neutral', 1000),
      () => {},
    );
  };

  // The early returns stand after all hooks, because React needs the same hooks in the same order
  // on each render.
  if (loading)
    return (
      <div className="inbox-card__center">
        <span className="ulvo-spinner" role="progressbar" />
      </div>
    );
  if (error !== null)
    return (
      <div className="inbox-card__center">
        <p>{error}</p>
        <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={load}>
          {Strings.of('common.refresh')}
        </button>
      </div>
    );
  // The token in the id keeps aria-labelledby pointing to the right heading when cards of
  // different dossiers share a page.
  const titleId = `inbox-title-${token}`;
  return (
    <section className="inbox-card" aria-labelledby={titleId}>
      <div className="inbox-card__head">
        <UlvoIcon name="mail" size={20} />
        <h3 className="inbox-card__title" id={titleId}>
          {Strings.of('inbox.title')}
        </h3>
        <UlvoSwitch
          value={form.enabled}
          ariaLabel={Strings.of('inbox.title')}
          onChanged={(enabled) => setForm((f) => ({ ...f, enabled }))}
        />
      </div>
      <p className="inbox-card__help">{Strings.of('inbox.help')}</p>
      <h4>{Strings.of('inbox.addresses')}</h4>
      {form.journals.length === 0 ? (
        <p className="inbox-card__help">{Strings.of('inbox.no_journals')}</p>
      ) : (
        <ul className="inbox-card__list" aria-label={Strings.of('inbox.addresses')}>
          {form.journals.map((j, i) => (
            <li key={`${j.code}-${i}`} className="inbox-card__row">
              <span className="inbox-card__code">{j.code}</span>
              <span className="inbox-card__address">{j.address}</span>
              <button
                type="button"
                className="ulvo-icon-button"
                title={Strings.of('common.copy')}
                aria-label={`${Strings.of('common.copy')} ${j.code}`}
                onClick={() => copy(j.address)}
              >
                <StrokeGlyph d="M8 8h11v12H8zM5 16V4h11" size={16} linecap="butt" linejoin="miter" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="customer-invoice__divider" role="separator" />
      <label className="customer-invoice__field">
        <span>{Strings.of('inbox.forward')}</span>
        <input
          className="customer-invoice__input"
          type="email"
          value={form.forward}
          onChange={(e) => setForm((f) => ({ ...f, forward: e.target.value }))}
        />
        <span>{Strings.of('inbox.forward_help')}</span>
      </label>
      <label className="customer-invoice__field">
        <span>{Strings.of('inbox.allowed')}</span>
        <textarea
          className="customer-invoice__input"
          rows={3}
          value={form.senders}
          onChange={(e) => setForm((f) => ({ ...f, senders: e.target.value }))}
        />
        <span>{Strings.of('inbox.allowed_help')}</span>
      </label>
      <div className="inbox-card__actions">
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? (
            <span className="ulvo-spinner" aria-hidden="true" />
          ) : (
            <UlvoIcon name="check" size={16} />
          )}
          {Strings.of('common.save')}
        </button>
      </div>
    </section>
  );
}
