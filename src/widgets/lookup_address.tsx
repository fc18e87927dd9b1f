// Address block: country, postal code and city with municipality suggestions, street with street suggestions.
import { useEffect, useRef, useState } from 'react';
import { AppLocale } from '../l10n/app_locale.ts';
import { t } from '../l10n/strings.ts';
import type { CityHit, LookupCapabilities, StreetHit } from '../models/register.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { lookupCities, lookupStreets } from '../services/api_client/api_client_reference.ts';
import {
  AsyncOptions,
  LookupCapabilityCache,
  citySearchText,
  countryLabel,
  streetSearchArgs,
} from './lookup_logic.ts';
import { LookupTextField, SuggestField } from './lookup_suggest_field.tsx';
import { UlvoDropdownField } from './ulvo_dropdown.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { ADDRESS_COUNTRIES } from '../util/address_countries.ts';

/**
 * An empty string means a part is not filled in. The country is not among these values: it comes
 * in and goes out through its own props, so `onChanged` does not report it.
 */
export interface AddressValues {
  readonly street: string;
  readonly houseNumber: string;
  readonly box: string;
  readonly postalCode: string;
  readonly city: string;
}

export interface AddressFieldsProps {
  readonly client: ApiClient;
  readonly country: string;
  readonly companyToken: string | null;
  /**
   * Called only with a chosen country, not with an emptied choice. Without it the dropdown gets no
   * change handler.
   */
  readonly onCountryChanged?: (country: string) => void;
  readonly countries?: readonly string[];
  readonly values: AddressValues;
  /** Every edit and every suggestion chosen, with the whole address. */
  readonly onChanged: (values: AddressValues) => void;
  /**
   * Messages by field: `country`, `postal_code`, `city`, `street`, `house_number` and `box` are
   * the keys read here, and a message under another key is not shown.
   */
  readonly errors?: Readonly<Record<string, readonly string[]>>;
  readonly showCountry?: boolean;
  /**
   * False turns both searches off even where the country supports them; the fields then take plain
   * typing.
   */
  readonly suggestions?: boolean;
}

// Until the country's lookups are known the fields offer nothing; they stay the same inputs when suggestions
// turn on, so that text typed meanwhile and the focus are kept.
const NO_CITIES = (): readonly CityHit[] => [];
const NO_STREETS = (): readonly StreetHit[] => [];

/**
 * The address text lives with the parent: each field shows `values` and sends its edits back
 * through `set`. What is held here is the lookup side, namely what the country supports and one
 * running search each for cities and streets. The country decides which searches are on, and a
 * chosen suggestion may fill several fields at once.
 */
export function AddressFields({
  client,
  country,
  companyToken,
  onCountryChanged,
  countries = ADDRESS_COUNTRIES,
  values,
  onChanged,
  errors = {},
  showCountry = false,
  suggestions = true,
}: AddressFieldsProps) {
  const lang = AppLocale.code.value;
  const [loadedCaps, setCaps] = useState<{ country: string; caps: LookupCapabilities } | null>(null);
  // The answer is stored with the country it was asked for. After a switch from BE to FR, the BE
  // answer no longer matches in that same render, so suggestions go off at once instead of staying
  // on until the FR answer comes.
  const caps = loadedCaps?.country === country ? loadedCaps.caps : null;
  // Kept in refs so that every render works on the same two searches. They are separate so that a
  // city search and a street search can each run and be reset without the other.
  const cities = useRef(new AsyncOptions<CityHit>());
  const streets = useRef(new AsyncOptions<StreetHit>());

  useEffect(() => {
    let live = true;
    // Earlier searches were made with the previous client, country or token, so they are reset
    // before the new capabilities are asked for.
    cities.current.reset();
    streets.current.reset();
    void LookupCapabilityCache.of(client, country, companyToken).then(
      (c) => live && setCaps({ country, caps: c }),
    );
    return () => {
      // A slow answer for the previous country is dropped here; otherwise it could arrive last and
      // replace the newer one.
      live = false;
    };
  }, [client, country, companyToken]);
  // With no dependencies, this cleanup runs when the component goes away, which the effect above
  // does not cover: that one resets the searches only when it starts.
  useEffect(() => {
    const c = cities.current;
    const s = streets.current;
    return () => {
      c.reset();
      s.reset();
    };
  }, []);

  // A missing key and an empty list both give null, so no error is shown. Several messages for one
  // field are put on separate lines.
  const err = (key: string) => (errors[key]?.length ? (errors[key] as readonly string[]).join('\n') : null);
  // The patch is laid over the values of this render. Two calls in one event would both start from
  // the same address and the second would undo the first, so a change to several fields must go in
  // a single patch.
  const set = (patch: Partial<AddressValues>) => onChanged({ ...values, ...patch });
  const cityOn = caps !== null && caps.cities && suggestions;
  const streetOn = caps !== null && caps.streets && suggestions;

  // Serves both the postal code and the city field. When the text gives no search term the list is
  // empty and no request is made.
  const searchCities = (text: string) => {
    const q = citySearchText(text);
    return q === null ? [] : cities.current.run(() => lookupCities(client, q, companyToken, country));
  };
  // Street searches are narrowed by postal code, so the street search is reset before the code
  // changes. Postal code and city are both taken from the hit, whichever field it was chosen in,
  // and the street already typed stays.
  const pickCity = (hit: CityHit) => {
    streets.current.reset();
    set({ postalCode: hit.postalCode, city: hit.municipality(lang) });
  };
  // Combines the typed street with the postal code as it now stands; when the two do not make a
  // search, the list is empty and nothing is requested.
  const searchStreets = (text: string) => {
    const args = streetSearchArgs(text, values.postalCode);
    return args === null
      ? []
      : streets.current.run(() => lookupStreets(client, companyToken, country, args.street, args.postalCode));
  };
  const pickStreet = (hit: StreetHit) => {
    const patch: { street: string; city?: string; postalCode?: string } = { street: hit.street(lang) };
    // The street is always replaced, but city and postal code are only filled where blank. With
    // postal code "1000" and no city, choosing a street adds its city and leaves "1000" alone,
    // even if the hit carries another code. A hit that lacks one of them leaves that field blank.
    if (values.city === '' && hit.municipality(lang) !== '') patch.city = hit.municipality(lang);
    if (values.postalCode === '' && (hit.postalCode ?? '') !== '')
      patch.postalCode = hit.postalCode as string;
    set(patch);
  };

  const cityRow = (hit: CityHit) => {
    // The second name appears only when both languages have one and they differ. For "Bruxelles"
    // and "Brussel", a Dutch screen adds "Bruxelles" and a screen in any other language adds
    // "Brussel".
    const other =
      hit.cityFr && hit.cityNl && hit.cityFr !== hit.cityNl
        ? lang === 'nl'
          ? hit.cityFr
          : hit.cityNl
        : null;
    return (
      <>
        <span className="lookup-row__code" style={{ width: 60 }}>
          {hit.postalCode}
        </span>
        <span className="lookup-row__main">
          {hit.municipality(lang)}
          {other && <span className="lookup-row__sub">{other}</span>}
        </span>
      </>
    );
  };

  const countryItems = countries.map((c) => ({ value: c, content: countryLabel(c) }));
  if (country !== '' && !countries.includes(country))
    countryItems.push({ value: country, content: countryLabel(country) });

  return (
    <div className="lookup-address" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {showCountry && (
        <div className="lookup-row" style={{ alignItems: 'center' }}>
          <div style={{ width: 260 }}>
            <UlvoDropdownField<string>
              value={countries.includes(country) ? country : null}
              items={countryItems}
              onChanged={onCountryChanged ? (v) => v !== null && onCountryChanged(v) : undefined}
              decoration={{ label: t('address.country'), errorText: err('country') ?? undefined }}
            />
          </div>
          {(cityOn || streetOn) && (
            <span title={t('address.city_hint')} style={{ color: 'rgb(124 58 237 / 70%)' }}>
              <UlvoIcon name="search" size={16} />
            </span>
          )}
        </div>
      )}
      <div className="lookup-row">
        <div style={{ width: 140, flex: 'none', display: 'flex' }}>
          <SuggestField<CityHit>
            label={t('address.postal_code')}
            value={values.postalCode}
            onChange={(v) => set({ postalCode: v })}
            errorText={err('postal_code')}
            mono
            inputMode="numeric"
            options={cityOn ? searchCities : NO_CITIES}
            optionKey={(h) => `${h.postalCode}-${h.cityFr ?? h.cityNl ?? ''}`}
            renderOption={cityRow}
            onSelected={pickCity}
            panelWidth={360}
          />
        </div>
        <SuggestField<CityHit>
          label={t('address.city')}
          hint={cityOn ? t('address.city_hint') : undefined}
          leading={cityOn ? <UlvoIcon name="search" size={16} /> : undefined}
          value={values.city}
          onChange={(v) => set({ city: v })}
          errorText={err('city')}
          options={cityOn ? searchCities : NO_CITIES}
          optionKey={(h) => `${h.postalCode}-${h.cityFr ?? h.cityNl ?? ''}`}
          renderOption={cityRow}
          onSelected={pickCity}
          panelWidth={420}
        />
      </div>
      <div className="lookup-row">
        <SuggestField<StreetHit>
          label={t('address.street')}
          hint={
            streetOn
              ? t(values.postalCode.trim() === '' ? 'address.street_needs_city' : 'address.street_hint')
              : undefined
          }
          leading={
            streetOn ? (
              <UlvoIcon
                name="search"
                size={16}
                style={{ opacity: values.postalCode.trim() === '' ? 0.4 : 1 }}
              />
            ) : undefined
          }
          value={values.street}
          onChange={(v) => set({ street: v })}
          errorText={err('street')}
          options={streetOn ? searchStreets : NO_STREETS}
          optionKey={(h) => `${h.streetFr ?? ''}|${h.streetNl ?? ''}|${h.postalCode ?? ''}`}
          renderOption={(h) => (
            <span className="lookup-row__main">
              {h.street(lang)}
              <span className="lookup-row__sub">
                {[h.postalCode ?? '', h.municipality(lang)].filter((p) => p !== '').join(' ')}
              </span>
            </span>
          )}
          onSelected={pickStreet}
          panelWidth={460}
        />
        <div style={{ width: 96, flex: 'none', display: 'flex' }}>
          <LookupTextField
            label={t('address.house_number')}
            value={values.houseNumber}
            onChange={(v) => set({ houseNumber: v })}
            errorText={err('house_number')}
            mono
          />
        </div>
        <div style={{ width: 96, flex: 'none', display: 'flex' }}>
          <LookupTextField
            label={t('address.box')}
            value={values.box}
            onChange={(v) => set({ box: v })}
            errorText={err('box')}
            mono
          />
        </div>
      </div>
    </div>
  );
}
