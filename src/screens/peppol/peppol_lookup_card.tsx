// The Peppol view's participant look-up: any company's registration on the network.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { PeppolLookupResult } from '../../models/peppol.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { peppolLookup } from '../../services/api_client/api_client_peppol.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { CountryDropdownItem } from '../../widgets/country_flag.tsx';
import { PeppolLookupDetails } from './peppol_marks.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { initialLookupCountry, LOOKUP_COUNTRIES, lookupQuery } from './peppol_view_model.ts';
import { CardTitle } from './peppol_card_parts.tsx';

/**
 * Asks the network about an identifier or VAT number typed by the user and shows the answer under
 * the form. lookupQuery turns mode, text and country into a request, or into null when there is
 * nothing to ask, and peppolLookup sends it with the dossier's publicToken. The button and the
 * Enter key share one lookup function. An answer may arrive after the view has gone, so each state
 * change after the await first checks open.current, a flag the parent passes in and keeps up to
 * date.
 */
export function LookupCard({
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
  // The initialiser runs on the first render only, so a later change of the company's country pack
  // leaves the chosen country alone.
  const [country, setCountry] = useState(() => initialLookupCountry(company.countryPack));
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<PeppolLookupResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const lookup = async () => {
    // The button is disabled while loading, but Enter in the field still gets here; this check
    // stops a second request.
    if (loading) return;
    const q = lookupQuery(mode, input, country);
    // Returns before loading is set, so nothing is sent and the button stays usable. An earlier
    // result remains on screen.
    if (q === null) {
      setError(Strings.of('peppol.lookup_empty'));
      return;
    }
    setLoading(true);
    // Only the error is cleared; the previous result stays visible until an answer or a failure
    // replaces it.
    setError(null);
    try {
      const r = await peppolLookup(client, company.publicToken, q);
      // Read after the await on purpose: a ref gives the value at that moment, where a plain
      // boolean prop would give the one from the render that started the look-up.
      if (open.current) setResult(r);
    } catch (e) {
      // Only API errors become text in the card. Anything else is rethrown and, as both callers
      // discard the promise, ends as an unhandled rejection.
      if (!(e instanceof ApiException)) throw e;
      if (open.current) {
        // Dropped so that the message does not stand above the details of a participant looked up
        // earlier.
        setResult(null);
        setError(e.message);
      }
    } finally {
      // Runs after success, failure and rethrow alike. If loading stayed true, the check at the
      // top would refuse further look-ups.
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
            // The typed text is kept across modes, but the error belonged to the other mode's
            // query and goes.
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
              // The card has no form element to submit, so Enter is handled by hand.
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
