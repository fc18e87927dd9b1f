// Company search: suggests register companies by name, or fetches the register sheet of a typed number.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { t } from '../l10n/strings.ts';
import type { Company } from '../models/dossiers.ts';
import type {
  CompanyLookupHit,
  CompanySheet,
  LookupCapabilities,
  QuickVerifyResult,
} from '../models/register.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import {
  lookupCompany,
  lookupQuickVerify,
  lookupSearch,
} from '../services/api_client/api_client_reference.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { isTextEditing } from '../shortcuts/ulvo_shortcuts.ts';
import { VatNumbers } from '../util/vat_number.ts';
import { AsyncOptions, LookupCapabilityCache } from './lookup_logic.ts';
import { LookupTextField, SmallSpinner, SuggestField } from './lookup_suggest_field.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { StatusBadge } from './ulvo_widgets.tsx';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** Digits of each dossier's enterprise and VAT number (8 or more) to its icon, else its logo. */
export function logosOf(companies: readonly Company[]): Map<string, string> {
  // Numbers are reduced to their digits, so "BE 0123.456.789" is stored as "0123456789". When two
  // dossiers share the same digits, the later one in the list wins.
  const out = new Map<string, string>();
  for (const c of companies) {
    const url = c.iconUrl ?? c.logoUrl;
    if (!url) continue;
    for (const n of [c.enterpriseNumber, c.vatNumber]) {
      const digits = (n ?? '').replace(/\D/g, '');
      // Short numbers are left out because linkedLogo also matches on endings, where a few digits
      // would fit unrelated companies.
      if (digits.length >= 8) out.set(digits, url);
    }
  }
  return out;
}

/** A dossier logo for a hit: exact digits, else a key that ends with them or that they end with. */
export function linkedLogo(
  logos: ReadonlyMap<string, string>,
  hit: Pick<CompanyLookupHit, 'enterpriseNumber' | 'vatNumber'>,
): string | null {
  // The enterprise number is tried completely, exact match and then endings, before the VAT number
  // gets its turn.
  if (logos.size === 0) return null;
  for (const n of [hit.enterpriseNumber, hit.vatNumber]) {
    const digits = (n ?? '').replace(/\D/g, '');
    if (digits.length < 8) continue;
    const exact = logos.get(digits);
    if (exact) return exact;
    // Endings bridge numbers written with and without leading digits: a hit with "123456789" finds
    // the key "0123456789", and the reverse works too. Among several fitting keys, the first one
    // inserted in the map wins.
    for (const [key, url] of logos) if (key.endsWith(digits) || digits.endsWith(key)) return url;
  }
  return null;
}

export function LookupSourceBadge({ source }: { source: string }) {
  // A source without a translation is recognised by t giving the key itself back; the raw source
  // name is then shown instead of the key.
  const key = `lookup.source.${source}`;
  const text = t(key);
  return (
    <StatusBadge
      label={text === key ? source : text}
      color={source === 'companysearch' ? '#7C3AED' : '#0369A1'}
    />
  );
}

export interface CompanyAutocompleteProps {
  readonly client: ApiClient;
  readonly country: string;
  readonly companyToken: string | null;
  readonly logos?: ReadonlyMap<string, string>;
  /**
   * Only changes the button's wording from detecting to refreshing; it has no effect on what is
   * fetched.
   */
  readonly hasSheet?: boolean;
  readonly onSheet: (sheet: CompanySheet) => void;
  readonly initialText?: string;
  readonly autofocus?: boolean;
  readonly optionsWidth?: number;
  /**
   * Called when the busy state really changes, not on each attempt to set it.
   */
  readonly onBusy?: (busy: boolean) => void;
  /** A change forgets the information and error lines: the owner reports a later outcome elsewhere. */
  readonly messageKey?: number;
}

export function CompanyAutocomplete({
  client,
  country,
  companyToken,
  logos = new Map<string, string>(),
  hasSheet = false,
  onSheet,
  initialText = '',
  autofocus = false,
  optionsWidth = 560,
  onBusy,
  messageKey = 0,
}: CompanyAutocompleteProps) {
  // initialText counts at mount only; a later change of that prop does not replace what the field
  // holds.
  const [text, setText] = useState(initialText);
  const runner = useRef(new AsyncOptions<CompanyLookupHit>());
  const [caps, setCaps] = useState<LookupCapabilities | null>(null);
  const [notConfigured, setNotConfigured] = useState(false);
  const [refused, setRefused] = useState(false);
  const [searching, setSearching] = useState(false);
  const [noResults, setNoResults] = useState(false);
  const [busy, setBusyState] = useState(false);
  // Mirrors busy so that a second fetch started before the next render already sees the first one;
  // the state value would still be the old one there.
  const busyRef = useRef(false);
  const [info, setInfo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [verified, setVerified] = useState<ReadonlyMap<string, QuickVerifyResult>>(new Map());
  const [verifying, setVerifying] = useState<ReadonlySet<string>>(new Set());
  // The two refs are the working copies for verification, since its workers run on across renders
  // and must see current contents. The states above receive fresh copies, because React would not
  // redraw for a set or map changed in place.
  const verifyingRef = useRef(new Set<string>());
  const verifiedRef = useRef(new Map<string, QuickVerifyResult>());
  const shown = useStillShown();
  const root = useRef<HTMLDivElement>(null);

  // Unmounting resets the runner, so a search still waiting or under way no longer calls back.
  useEffect(() => {
    const r = runner.current;
    return () => {
      r.reset();
    };
  }, []);

  const [shownMessageKey, setShownMessageKey] = useState(messageKey);
  // State is adjusted during render, so React renders again before showing the stale lines.
  // Storing the new key first makes the condition false on that second pass and prevents a loop.
  if (shownMessageKey !== messageKey) {
    setShownMessageKey(messageKey);
    setInfo(null);
    setError(null);
  }

  // A new country forgets what the former one's lookups said.
  const [shownCountry, setShownCountry] = useState(country);
  if (shownCountry !== country) {
    setShownCountry(country);
    // Null capabilities return the field to its disabled waiting state until the effect below has
    // the new country's answer. The typed text stays.
    setCaps(null);
    setNotConfigured(false);
    setRefused(false);
    setNoResults(false);
    setInfo(null);
    setError(null);
  }

  useEffect(() => {
    // An answer for a former client, country or token may arrive after the new request has
    // started; its own live flag is false by then, so it is dropped.
    let live = true;
    runner.current.reset();
    void LookupCapabilityCache.of(client, country, companyToken).then((c) => {
      if (!live) return;
      setCaps(c);
      // The capabilities can name company search as the source while no provider is set up. The
      // number field takes over in that case, whatever the search flag says.
      if (c.isCompanySearch && !c.providerConfigured) setNotConfigured(true);
    });
    return () => {
      live = false;
    };
  }, [client, country, companyToken]);

  // Search needs the capability and no later contradiction: a search or fetch may still reveal a
  // missing provider or unsupported search, and the widget then falls back to the number field.
  const searchMode = caps !== null && caps.search && !notConfigured && !refused;
  // The three names stand for three different inputs. Having the name as a dependency lets the
  // focus effect run again when one input replaces another, but not on other renders.
  const field = caps === null ? 'waiting' : searchMode ? 'search' : 'number';
  // The field is usable once the lookup's capabilities are known, which may be late: another field the
  // user has started typing in meanwhile keeps the focus and what is typed.
  useLayoutEffect(() => {
    const box = root.current;
    if (!autofocus || field === 'waiting' || !box) return;
    const active = document.activeElement;
    // Focus in an editor outside this widget is respected; focus on something that is not a text
    // editor, or inside the widget, does not stop the move.
    if (isTextEditing(active) && !box.contains(active)) return;
    box.querySelector<HTMLInputElement>('.lookup-row input')?.focus();
  }, [autofocus, field]);

  const setBusy = (value: boolean) => {
    // Comparing with the ref keeps onBusy from being told the same value twice.
    if (busyRef.current === value) return;
    busyRef.current = value;
    setBusyState(value);
    onBusy?.(value);
  };

  // Completes hits that lack a Peppol or VIES verdict, at most eight per answer and only with a
  // company token. Hits already verified or in progress are skipped. A failed check is not
  // recorded as verified, so a later search showing the same company tries it again.
  const verifyLive = (hits: readonly CompanyLookupHit[]) => {
    if (!companyToken) return;
    const queue = hits
      .filter(
        (h) =>
          h.identifier !== '' &&
          (h.peppolRegistered === null || h.viesValid === null) &&
          !verifiedRef.current.has(h.identifier) &&
          !verifyingRef.current.has(h.identifier),
      )
      .slice(0, 8);
    if (queue.length === 0) return;
    // Marked before any request leaves, so that an overlapping search does not queue the same
    // identifiers.
    for (const h of queue) verifyingRef.current.add(h.identifier);
    setVerifying(new Set(verifyingRef.current));
    const worker = async () => {
      while (queue.length > 0 && shown.current) {
        // No await separates the length check from the shift, so the two workers never take the
        // same hit.
        const hit = queue.shift() as CompanyLookupHit;
        try {
          const result = await lookupQuickVerify(
            client,
            companyToken,
            hit.country,
            hit.enterpriseNumber,
            hit.vatNumber,
          );
          if (shown.current) {
            verifiedRef.current.set(hit.identifier, result);
            setVerified(new Map(verifiedRef.current));
          }
        } catch {
          // The row keeps the hit's own verdicts.
        }
        verifyingRef.current.delete(hit.identifier);
        if (shown.current) setVerifying(new Set(verifyingRef.current));
      }
    };
    // Two workers drain one queue, which limits a batch to two requests at a time: with five hits,
    // the first two start together and whichever finishes first takes the third.
    void worker();
    void worker();
  };

  // Feeds the suggestion panel. Fewer than two characters after trimming give an empty list
  // without a request, and also withdraw the "no results" line.
  const search = (raw: string): Promise<CompanyLookupHit[]> | CompanyLookupHit[] => {
    const q = raw.trim();
    if (!searchMode || q.length < 2) {
      setNoResults(false);
      return [];
    }
    setSearching(true);
    setError(null);
    // The runner waits for a pause in typing and drops overtaken runs, whose callbacks stay
    // silent; the newest run is the one that ends the spinner.
    return runner.current.run(
      async () => {
        const answer = await lookupSearch(client, q, companyToken, country);
        // A successful answer can still say that searching is not possible here, which switches
        // the widget to the number field.
        if (shown.current && (!answer.providerConfigured || !answer.searchSupported)) {
          if (!answer.providerConfigured) setNotConfigured(true);
          if (!answer.searchSupported) setRefused(true);
        }
        // Not awaited: the suggestions appear at once and the verdicts fill in row by row.
        if (shown.current) verifyLive(answer.data);
        return [...answer.data];
      },
      {
        onDone: () => {
          if (!shown.current) return;
          setSearching(false);
          // A text that looks like an identifier is not reported as having no results, since
          // submitting it fetches the sheet directly. This also runs after a failure, where the
          // error line takes precedence in the message.
          setNoResults(runner.current.last.length === 0 && !VatNumbers.looksLikeIdentifier(q));
        },
        onError: (e) => {
          if (!shown.current) return;
          setSearching(false);
          if (!(e instanceof ApiException)) return;
          // A missing provider changes the mode instead of showing an error. Status 422 stays
          // silent, and errors that are not an ApiException only stop the spinner.
          if (e.isProviderNotConfigured) setNotConfigured(true);
          else if (e.status !== 422) setError(e.message);
        },
      },
    );
  };

  // Shared by a chosen suggestion, a submitted number and the button. Empty text or a fetch in
  // progress makes it do nothing, so sheets are fetched one at a time.
  const fetchSheet = async (raw: string, { fromHit = false }: { fromHit?: boolean } = {}) => {
    const typed = raw.trim();
    if (typed === '' || busyRef.current) return;
    setBusy(true);
    setInfo(null);
    setError(null);
    let identifier = typed;
    // Typed numbers are normalised for the country; a hit's identifier goes out exactly as the
    // search returned it, and so does typed text that does not look like a number.
    if (!fromHit && VatNumbers.looksLikeIdentifier(typed)) identifier = VatNumbers.normalize(typed, country);
    try {
      const sheet = await lookupCompany(client, identifier, companyToken, country);
      if (!shown.current) return;
      // Only an explicit false counts as invalid; a sheet without a verdict is still applied.
      if (sheet.valid === false) {
        setError(t('vat.verified_invalid'));
      } else {
        setInfo(
          sheet.isValidityOnly
            ? t('lookup.validity_only')
            : t('lookup.applied', { name: sheet.name ?? typed }),
        );
        onSheet(sheet);
      }
    } catch (e) {
      // Other errors are passed on to the caller, after the finally block has ended the busy
      // state.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) {
        if (e.isProviderNotConfigured) setNotConfigured(true);
        setError(e.message);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const hitRow = (hit: CompanyLookupHit) => {
    const logo = hit.logoUrl ?? linkedLogo(logos, hit);
    const number = hit.vatNumber ?? hit.enterpriseNumber ?? '';
    const place = [hit.postalCode ?? '', hit.city ?? ''].filter((p) => p !== '').join(' ');
    const sub = [number, place].filter((p) => p !== '').join(' · ');
    // A live verdict replaces the hit's own, but null falls through to it while false does not.
    // The VIES badge is then full for true, half faded for false with an active company, and
    // absent otherwise.
    const q = verified.get(hit.identifier);
    const vies = q?.viesValid ?? hit.viesValid;
    const active = q?.registryActive ?? hit.registryActive ?? hit.isActive;
    // No status means no badge. An active hit shows the active label whatever its status text;
    // "ST" or a text containing "stop" in either case shows stopped, and anything else appears as
    // received.
    const statusLabel = hit.status
      ? hit.isActive
        ? t('sheet.status.active')
        : hit.status.toUpperCase() === 'ST' || hit.status.toLowerCase().includes('stop')
          ? t('sheet.status.stopped')
          : hit.status
      : null;
    return (
      <>
        <span className="lookup-hit__logo" aria-hidden="true">
          {logo ? <img src={logo} alt="" width={34} height={34} /> : hit.initials}
        </span>
        <span className="lookup-row__main">
          <strong>{hit.name}</strong>
          {sub !== '' && <span className="lookup-row__sub">{sub}</span>}
        </span>
        {verifying.has(hit.identifier) && <SmallSpinner size={12} />}
        {(vies === true || (vies === false && active)) && (
          <span
            className="lookup-row__side"
            title={t(vies ? 'lookup.vies_eligible' : 'lookup.vies_franchise')}
            style={{ opacity: vies ? 1 : 0.5 }}
          >
            {t('lookup.vies_badge')}
          </span>
        )}
        {statusLabel && <StatusBadge label={statusLabel} color={hit.isActive ? '#15803D' : '#5B6472'} />}
      </>
    );
  };

  const buttonLabel =
    caps === null
      ? t('lookup.detect')
      : !caps.isCompanySearch || notConfigured
        ? t('lookup.detect_vies')
        : hasSheet
          ? t('lookup.refresh_companysearch')
          : t('lookup.detect_companysearch');
  // One line is shown at a time, in the order error, missing provider, information, no results. A
  // missing provider therefore hides the confirmation of an applied sheet, and the colour below
  // follows the same order.
  const message =
    error ??
    (notConfigured
      ? t('lookup.not_configured')
      : (info ?? (noResults && text.trim().length >= 2 ? t('lookup.no_results') : null)));
  const messageColor =
    error !== null
      ? '#B91C1C'
      : info !== null && !notConfigured
        ? '#15803D'
        : 'var(--ulvo-ink-muted, #5b6472)';

  return (
    <div ref={root}>
      <div className="lookup-row">
        {caps === null ? (
          <LookupTextField
            label={t('lookup.search_label')}
            value={text}
            onChange={setText}
            disabled
            trailing={<SmallSpinner />}
          />
        ) : searchMode ? (
          <SuggestField<CompanyLookupHit>
            label={t('lookup.search_label')}
            hint={t('lookup.search_hint')}
            leading={<UlvoIcon name="search" size={18} />}
            trailing={searching || busy ? <SmallSpinner /> : undefined}
            disabled={busy}
            value={text}
            onChange={setText}
            options={search}
            optionKey={(h) => `${h.identifier}|${h.name}`}
            renderOption={hitRow}
            onSelected={(hit) => {
              // The field shows the company's name while the fetch uses the identifier, which
              // finds exactly that company.
              setText(hit.name);
              void fetchSheet(hit.identifier, { fromHit: true });
            }}
            onSubmitText={(typed) => {
              // Returning false starts no fetch, so an ordinary name that is submitted does not
              // become a sheet request.
              if (!VatNumbers.looksLikeIdentifier(typed)) return false;
              void fetchSheet(typed);
              return true;
            }}
            panelWidth={optionsWidth}
            panelMaxHeight={360}
          />
        ) : (
          <LookupTextField
            label={t('lookup.vat_label')}
            hint={VatNumbers.normalize('0123456789', country)}
            leading={<UlvoIcon name="check" size={18} />}
            trailing={busy ? <SmallSpinner /> : undefined}
            mono
            disabled={busy}
            value={text}
            onChange={setText}
            onEnter={() => void fetchSheet(text)}
          />
        )}
        <button
          type="button"
          className="lookup-button"
          style={{ marginTop: 20 }}
          disabled={caps === null || busy || text.trim() === ''}
          onClick={() => void fetchSheet(text)}
        >
          {busy ? <SmallSpinner /> : <UlvoIcon name="search" size={16} />}
          {buttonLabel}
        </button>
        {caps !== null && (
          <span style={{ marginTop: 28 }}>
            <LookupSourceBadge source={notConfigured ? 'vies' : caps.source} />
          </span>
        )}
      </div>
      {message !== null && (
        <div
          className="lookup-message"
          role={error !== null ? 'alert' : 'status'}
          style={{ color: messageColor }}
        >
          <UlvoIcon name={error !== null ? 'warning' : 'info'} size={14} />
          <span>{message}</span>
        </div>
      )}
    </div>
  );
}
