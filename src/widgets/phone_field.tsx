/*
 * Turns what a user types as a telephone number into E.164 together with a country, and offers a
 * sheet to choose that country by hand. The pure functions at the top work on one fixed table,
 * whose order also decides ties. The field keeps the visible text and the country as its own
 * state, and reports through onChanged after typing or a choice. An international prefix in the
 * text outranks the selected country, so typing can switch the country, and choosing one first
 * rewrites prefixed text to its national form.
 */
import { useId, useState } from 'react';
import { showUlvoSheet, useCloseRoute, useUlvoContext } from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import './ulvo_base.css';
import './phone_field.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** One row of the dialling table. */
export interface DialCountry {
  /** Two upper-case letters. */
  readonly iso: string;
  /** Digits without "+". */
  readonly code: string;
  /** The country's name in its own language. */
  readonly name: string;
}

/**
 * Order carries meaning: the first row is the fallback country, and US stands before CA so that it
 * wins code 1 when neither is preferred.
 */
const ROWS: readonly [string, string, string][] = [
  ['BE', '32', 'Belgique'],
  ['FR', '33', 'France'],
  ['NL', '31', 'Nederland'],
  ['LU', '352', 'Luxembourg'],
  ['DE', '49', 'Deutschland'],
  ['GB', '44', 'United Kingdom'],
  ['IT', '39', 'Italia'],
  ['ES', '34', 'España'],
  ['PT', '351', 'Portugal'],
  ['CH', '41', 'Suisse'],
  ['AT', '43', 'Österreich'],
  ['IE', '353', 'Ireland'],
  ['DK', '45', 'Danmark'],
  ['SE', '46', 'Sverige'],
  ['NO', '47', 'Norge'],
  ['FI', '358', 'Suomi'],
  ['PL', '48', 'Polska'],
  ['CZ', '420', 'Česko'],
  ['SK', '421', 'Slovensko'],
  ['HU', '36', 'Magyarország'],
  ['RO', '40', 'România'],
  ['BG', '359', 'България'],
  ['GR', '30', 'Ελλάδα'],
  ['HR', '385', 'Hrvatska'],
  ['SI', '386', 'Slovenija'],
  ['EE', '372', 'Eesti'],
  ['LV', '371', 'Latvija'],
  ['LT', '370', 'Lietuva'],
  ['MT', '356', 'Malta'],
  ['CY', '357', 'Κύπρος'],
  ['MC', '377', 'Monaco'],
  ['TR', '90', 'Türkiye'],
  ['MA', '212', 'Maroc'],
  ['DZ', '213', 'Algérie'],
  ['TN', '216', 'Tunisie'],
  ['SN', '221', 'Sénégal'],
  ['CI', '225', "Côte d'Ivoire"],
  ['CM', '237', 'Cameroun'],
  ['CD', '243', 'RD Congo'],
  ['RW', '250', 'Rwanda'],
  ['US', '1', 'United States'],
  ['CA', '1', 'Canada'],
  ['BR', '55', 'Brasil'],
  ['AE', '971', 'الإمارات'],
  ['IL', '972', 'ישראל'],
  ['IN', '91', 'India'],
  ['CN', '86', '中国'],
  ['JP', '81', '日本'],
  ['AU', '61', 'Australia'],
];

/** The 49 rows in their fixed order (the picker's order, and the order that breaks ties). */
export const DIAL_COUNTRIES: readonly DialCountry[] = ROWS.map(([iso, code, name]) => ({ iso, code, name }));

const BELGIUM = DIAL_COUNTRIES[0]!;

/** The row of an ISO code (any case); Belgium when there is none. */
export function dialOf(code: string | null | undefined): DialCountry {
  // A missing code becomes an empty string, which matches no row and so ends at Belgium.
  const up = (code ?? '').toUpperCase();
  return DIAL_COUNTRIES.find((c) => c.iso === up) ?? BELGIUM;
}

/**
 * Drops spaces and punctuation but keeps a plus wherever it stands, so callers still see an
 * international prefix after leading blanks or brackets.
 */
function digitsAndPlus(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/**
 * The country of an international number ("+" or "00" prefix), or null. The longest matching
 * dialling code wins; between rows of the same code the preferred one wins, else the first.
 */
export function detectDialCountry(
  text: string,
  { preferred }: { preferred?: string | null } = {},
): DialCountry | null {
  let s = digitsAndPlus(text);
  // Brings both prefixes to one form: "00352 621" becomes "+352621".
  if (s.startsWith('00')) s = `+${s.slice(2)}`;
  if (!s.startsWith('+')) return null;
  const digits = s.slice(1);
  const pref = preferred?.toUpperCase() ?? null;
  let candidate: DialCountry | null = null;
  // For "+1 514" with CA preferred, US becomes the candidate first; CA has a code of equal length
  // and is the preferred row, so it replaces US. Without a preference an equal length changes
  // nothing and US stays.
  for (const row of DIAL_COUNTRIES) {
    if (!digits.startsWith(row.code)) continue;
    if (candidate === null) candidate = row;
    else if (row.code.length > candidate.code.length) candidate = row;
    else if (row.code.length === candidate.code.length && row.iso === pref) candidate = row;
  }
  return candidate;
}

/** The E.164 form for a country, or null for an empty number. */
export function toE164(country: DialCountry, text: string): string | null {
  const s = digitsAndPlus(text);
  if (s === '') return null;
  // A number with its own prefix keeps its own code and the country argument is ignored: "0033 6
  // 12" gives "+33612" even for Belgium.
  if (s.startsWith('00')) return `+${s.slice(2)}`;
  if (s.startsWith('+')) return s;
  // One leading zero, the national trunk prefix, is dropped: for Belgium "0470 12 34 56" becomes
  // "+32470123456". The result is not checked for length; isValidE164 does that.
  return `+${country.code}${s.startsWith('0') ? s.slice(1) : s}`;
}

/**
 * The first digit plus 6 to 14 more makes 7 to 15 digits in all.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

export function isValidE164(text: string | null | undefined): boolean {
  return text != null && E164.test(text);
}

/** An international number shown as a national one: pairs from the right, led by three or two digits. */
export function nationalGrouping(number: string, country: DialCountry): string {
  let s = number.trim();
  if (s.startsWith('+')) s = s.slice(1);
  else if (s.startsWith('00')) s = s.slice(2);
  let digits = s.replace(/\D/g, '');
  if (digits.startsWith(country.code)) digits = digits.slice(country.code.length);
  const n = digits.length;
  let out = '';
  // A space goes in where an even number of digits remains, but not inside the leading group. For
  // 470123456, n is 9 and lead is 3, so spaces come before indexes 3, 5 and 7: "470 12 34 56".
  // With 8 digits lead is 2 and the breaks fall at 2, 4 and 6.
  for (let i = 0; i < n; i++) {
    const lead = n % 2 === 1 ? 3 : 2;
    if (i >= lead && (n - i) % 2 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/** Keeps what a phone number may hold as it is typed. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9+ ./()-]/g, '');
}

/** The flag picture of a country code, as wide as asked and three quarters as high. */
export function CountryFlag({ iso, width }: { iso: string; width: number }) {
  // The picture stays transparent until it has loaded, while the box already holds its place: a
  // width of 22 gives a height of 17, rounded from 16.5.
  const [loaded, setLoaded] = useState(false);
  const box = { width, height: Math.round(width * 0.75), borderRadius: 3 };
  return (
    <span className="ulvo-phone-flag" style={box} aria-hidden="true">
      <img
        src={`${import.meta.env.BASE_URL}assets/flags/${iso.toLowerCase()}.svg`}
        alt=""
        style={{ ...box, opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}

export interface InternationalPhoneFieldProps {
  /**
   * Read once when the field mounts; later changes of this prop do not alter the text.
   */
  readonly initialValue?: string | null;
  /** The user's stored phone country, else his country, else "BE". */
  readonly defaultCountry?: string;
  /**
   * Called after typing and after a country choice, not on mount. The number is null when the text
   * holds no digit or plus, and it may still be incomplete, so check it with isValidE164.
   */
  readonly onChanged: (e164: string | null, iso: string) => void;
  readonly label: string;
  readonly errorText?: string | null;
}

/** A telephone number in national or international form, reported in E.164 with its country. */
export function InternationalPhoneField({
  initialValue,
  defaultCountry = 'BE',
  onChanged,
  label,
  errorText,
}: InternationalPhoneFieldProps) {
  const ctx = useUlvoContext();
  const id = useId();
  // Computed once. "+32470123456" starts as Belgium with "470 12 34 56"; a number without an
  // international prefix stays as given, under the default country.
  const [start] = useState(() => {
    const initial = initialValue ?? '';
    const detected = initial.trim() !== '' ? detectDialCountry(initial, { preferred: defaultCountry }) : null;
    const country = detected ?? dialOf(defaultCountry);
    return { country, text: detected ? nationalGrouping(initial, detected) : initial };
  });
  const [country, setCountry] = useState<DialCountry>(start.country);
  const [text, setText] = useState(start.text);
  const shown = useStillShown();

  const onType = (raw: string) => {
    const next = filterPhoneInput(raw);
    setText(next);
    // Passing the present country as preferred keeps Canada selected while "+1 514" is typed;
    // without it the field would jump to US.
    const detected = detectDialCountry(next, { preferred: country.iso });
    const current = detected && detected.iso !== country.iso ? detected : country;
    if (current !== country) setCountry(current);
    // Uses current because the new country state is not visible until the next render.
    onChanged(toE164(current, next), current.iso);
  };

  const pick = async () => {
    const chosen = await showUlvoSheet<DialCountry>(
      ctx,
      () => <CountrySheet current={country} label={label} />,
      {
        isScrollControlled: true,
        label,
      },
    );
    // Closing the sheet without a choice leaves text and country as they were and reports nothing.
    if (!chosen || !shown.current) return;
    let nextText = text;
    const trimmed = text.trim();
    // toE164 would let a typed prefix win over the chosen country, so the prefix is removed first.
    // "+33 6 12 34 56 78" becomes "612 34 56 78", and choosing Belgium then reports
    // "+32612345678". A prefix that matches no row leaves the text unchanged.
    if (trimmed.startsWith('+') || trimmed.startsWith('00')) {
      const found = detectDialCountry(text);
      if (found) nextText = nationalGrouping(toE164(found, text) ?? '', found);
    }
    setCountry(chosen);
    setText(nextText);
    onChanged(toE164(chosen, nextText), chosen.iso);
  };

  return (
    <div className="ulvo-phone-field">
      <label className="ulvo-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="ulvo-phone-field__box" data-error={errorText ? true : undefined}>
        <button
          type="button"
          className="ulvo-phone-field__chip"
          data-key="phone-country"
          data-testid="phone-country"
          aria-label={`${country.name} +${country.code}`}
          aria-haspopup="dialog"
          onClick={() => void pick()}
        >
          <CountryFlag iso={country.iso} width={22} />
          <span className="ulvo-phone-field__code">+{country.code}</span>
          <UlvoIcon name="arrowDown" size={18} />
        </button>
        <input
          id={id}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={text}
          placeholder={country.iso === 'BE' ? '470 12 34 56' : undefined}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? `${id}-error` : undefined}
          onChange={(e) => onType(e.target.value)}
        />
      </div>
      {errorText && (
        <span className="ulvo-field__error" id={`${id}-error`}>
          {errorText}
        </span>
      )}
    </div>
  );
}

/**
 * Lists the countries in table order. Pressing a row closes the sheet with that row as its result,
 * which pick awaits. The selection attributes become undefined on other rows, so React leaves them
 * out instead of writing "false".
 */
function CountrySheet({ current, label }: { current: DialCountry; label: string }) {
  const close = useCloseRoute();
  return (
    <ul className="ulvo-phone-sheet" role="listbox" aria-label={label}>
      {DIAL_COUNTRIES.map((c) => (
        <li key={c.iso} role="presentation">
          <button
            type="button"
            role="option"
            aria-selected={c.iso === current.iso}
            className="ulvo-phone-sheet__row"
            data-selected={c.iso === current.iso || undefined}
            data-autofocus={c.iso === current.iso || undefined}
            onClick={() => close(c)}
          >
            <CountryFlag iso={c.iso} width={22} />
            <span className="ulvo-phone-sheet__name">{c.name}</span>
            <span className="ulvo-phone-sheet__code">+{c.code}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
