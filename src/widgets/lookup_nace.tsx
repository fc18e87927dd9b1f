// NACE activity codes: chips with one main code, or one code inside the field.
import { useEffect, useRef, useState } from 'react';
import { AppLocale } from '../l10n/app_locale.ts';
import { t } from '../l10n/strings.ts';
import { CompanyNace, type NaceCode } from '../models/register.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { naceCodes } from '../services/api_client/api_client_reference.ts';
import {
  AsyncOptions,
  addNace,
  naceCacheKey,
  naceLabelCache,
  naceLabelOf,
  removeNace,
  setMainNace,
} from './lookup_logic.ts';
import { SmallSpinner, SuggestField } from './lookup_suggest_field.tsx';
import { StrokeGlyph, UlvoIcon } from './ulvo_icons.tsx';
import { useStillShown } from '../hooks/use_still_shown.ts';

/**
 * The picker holds no codes of its own: it draws from `values` and hands every change back through
 * `onChanged`. Typed text goes through `search` to the debounced runner, and the answer returns to
 * the suggestion field as options. A chosen row ends in `select`, which caches the label before it
 * reports the new list. Labels come from the code itself or from the run-wide cache, which an
 * effect fills for codes stored without one.
 */
export interface NaceCodePickerProps {
  readonly client: ApiClient;
  readonly country: string;
  readonly companyToken: string | null;
  /**
   * When false, only `values[0]` is displayed, and a choice replaces the whole list with one MAIN
   * code.
   */
  readonly multiple: boolean;
  readonly values: readonly CompanyNace[];
  /**
   * Receives the complete new list, not the difference; an empty list means the code was removed.
   */
  readonly onChanged: (values: CompanyNace[]) => void;
  readonly label?: string;
  readonly errorText?: string | null;
  readonly optionsWidth?: number;
}

export function NaceCodePicker({
  client,
  country,
  companyToken,
  multiple,
  values,
  onChanged,
  label,
  errorText,
  optionsWidth = 520,
}: NaceCodePickerProps) {
  const lang = AppLocale.code.value;
  const runner = useRef(new AsyncOptions<NaceCode>());
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [noResults, setNoResults] = useState(false);
  // The label cache is a plain Map that React does not watch, so this counter exists only to force
  // a render once a label has arrived.
  const [, setLabelsLearnt] = useState(0);
  // A ref, because the effect below needs the current focus state without a render being triggered
  // by it.
  const focused = useRef(false);
  const fetching = useRef(new Set<string>());
  const shown = useStillShown();

  // Unmounting stops a waiting debounce timer and settles the promise already handed to the field.
  useEffect(() => {
    const r = runner.current;
    return () => {
      r.reset();
    };
  }, []);
  // Suggestions belong to one country, so a change drops the waiting search and makes a running
  // one too old to be stored.
  useEffect(() => runner.current.reset(), [country]);

  const first = values[0];
  // Code 6201 labelled "Programming" reads "6201 · Programming"; while no label is known it reads
  // just "6201".
  const singleDisplay = first
    ? naceLabelOf(first, country)
      ? `${first.code} · ${naceLabelOf(first, country)}`
      : first.code
    : '';

  useEffect(() => {
    // Follows outside changes and late labels, but not during typing, where it would overwrite
    // what the user is entering.
    if (!multiple && !focused.current) setText(singleDisplay);
  }, [multiple, singleDisplay]);

  // Codes stored without a label get theirs from the reference list once per run.
  useEffect(() => {
    for (const v of values) {
      const key = naceCacheKey(country, v.code);
      // The effect runs again whenever the parent passes a new array, so codes with a label and
      // codes already being asked for are skipped. The key for country "be" and code "6201" is
      // "BE:6201".
      if (naceLabelOf(v, country) !== '' || fetching.current.has(key)) continue;
      // Marked before the request starts and cleared when it ends either way, so a failed lookup
      // can be tried again on a later run of the effect.
      fetching.current.add(key);
      naceCodes(client, companyToken, country, 5, v.code)
        .then((rows) => {
          // An exact code match wins; otherwise a row is accepted only when it is the sole one,
          // since several inexact rows leave the label ambiguous.
          const row = rows.find((r) => r.code === v.code) ?? (rows.length === 1 ? rows[0] : undefined);
          // Stored even if this picker is gone by now, because other pickers read the same cache;
          // only the state update depends on still being shown.
          if (row) naceLabelCache.set(key, row.localizedLabel(lang));
          if (shown.current) setLabelsLearnt((n) => n + 1);
        })
        .catch(() => undefined)
        .finally(() => fetching.current.delete(key));
    }
  }, [values, country, client, companyToken, lang, shown]);

  const search = (raw: string): Promise<NaceCode[]> | NaceCode[] => {
    const q = raw.trim();
    // The suggestion field also asks on focus, with the text it already holds. In single mode that
    // is the chosen code's display text, which would be a pointless query.
    if (q === '' || (!multiple && first && raw === singleDisplay)) {
      setNoResults(false);
      return [];
    }
    // Each accepted keystroke sets this again; a superseded run never reports back, so the newest
    // run is the one that clears it.
    setLoading(true);
    return runner.current.run(() => naceCodes(client, companyToken, country, 30, q), {
      // The runner stores a successful answer in `last` before it calls this, which is why the
      // count can be read there.
      onDone: () => {
        if (!shown.current) return;
        setLoading(false);
        setNoResults(runner.current.last.length === 0);
      },
      onError: () => shown.current && setLoading(false),
    });
  };

  const select = (code: NaceCode) => {
    const label = code.localizedLabel(lang);
    // Cached before the parent is told, so the code can show its label even where the stored entry
    // has none.
    naceLabelCache.set(naceCacheKey(country, code.code), label);
    if (multiple) {
      const next = addNace(values, code.code, label);
      setText('');
      // A null result means the code is already in the list: the typed text is cleared, but the
      // parent gets no change.
      if (next === null) return;
      onChanged(next);
      runner.current.reset();
    } else {
      onChanged([new CompanyNace(code.code, 'MAIN', label)]);
      // Set directly, because the field usually still has the focus and the syncing effect then
      // leaves the text alone.
      setText(`${code.code} · ${label}`);
    }
    setNoResults(false);
  };

  // Leaving the field discards unfinished text. With several codes it is emptied; with one,
  // leftover text goes back to the chosen code's display, while a blanked field counts as removing
  // that code.
  const onBlur = () => {
    focused.current = false;
    if (multiple) setText('');
    else if (text.trim() !== '') setText(singleDisplay);
    else if (first) onChanged([]);
  };

  const field = (
    <SuggestField<NaceCode>
      label={label ?? t(multiple ? 'nace.add' : 'nace.label')}
      hint={t('nace.hint')}
      errorText={errorText}
      supporting={noResults && text.trim() !== '' ? t('nace.no_results') : undefined}
      value={text}
      onChange={setText}
      onFocus={() => (focused.current = true)}
      onBlur={onBlur}
      leading={<UlvoIcon name="search" size={18} />}
      options={search}
      optionKey={(c) => c.code}
      onSelected={select}
      panelWidth={optionsWidth}
      renderOption={(c) => (
        <>
          <span className="lookup-row__code">{c.code}</span>
          <span className="lookup-row__main">{c.localizedLabel(lang)}</span>
          {c.level !== null && (
            <span className="lookup-row__side">{t('nace.level', { level: c.level })}</span>
          )}
        </>
      )}
      trailing={
        loading ? (
          <SmallSpinner />
        ) : !multiple && text !== '' ? (
          <button
            type="button"
            className="lookup-icon-button"
            aria-label={t('nace.remove')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // Cleared by hand for the same reason as in `select`: a focused field is not synced
              // from `values`.
              setText('');
              onChanged([]);
            }}
          >
            <UlvoIcon name="close" size={16} />
          </button>
        ) : undefined
      }
    />
  );
  if (!multiple) return field;
  return (
    <div>
      {field}
      {values.length === 0 ? (
        <p className="lookup-field__supporting">{t('nace.none')}</p>
      ) : (
        <ul className="lookup-chips" aria-label={t('nace.label')}>
          {values.map((v) => {
            const main = v.classification === 'MAIN';
            const lbl = naceLabelOf(v, country);
            return (
              <li key={v.code} className="lookup-chip" data-main={main ? true : undefined}>
                <span className="lookup-chip__code">{v.code}</span>
                {lbl !== '' && <span className="lookup-chip__label">{lbl}</span>}
                <button
                  type="button"
                  className="lookup-icon-button"
                  aria-pressed={main}
                  title={t(main ? 'nace.main' : 'nace.set_main')}
                  aria-label={`${t(main ? 'nace.main' : 'nace.set_main')} ${v.code}`}
                  onClick={() => !main && onChanged(setMainNace(values, v.code))}
                >
                  <Star filled={main} />
                </button>
                <button
                  type="button"
                  className="lookup-icon-button"
                  title={t('nace.remove')}
                  aria-label={`${t('nace.remove')} ${v.code}`}
                  onClick={() => onChanged(removeNace(values, v.code))}
                >
                  <UlvoIcon name="close" size={14} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

const STAR = 'M12 3.5l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z';

/**
 * A filled star marks the main code and an outlined one the others, both from the same path.
 */
function Star({ filled }: { filled: boolean }) {
  return filled ? (
    <StrokeGlyph d="" filled={STAR} size={16} strokeWidth={1.6} linecap="butt" color="#7C3AED" />
  ) : (
    <StrokeGlyph d={STAR} size={16} strokeWidth={1.6} linecap="butt" />
  );
}
