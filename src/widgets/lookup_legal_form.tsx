// Legal-form field over the service's list of the country, common forms first.
import { useEffect, useState } from 'react';
import { AppLocale } from '../l10n/app_locale.ts';
import { t } from '../l10n/strings.ts';
import type { LegalForm } from '../models/register.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { LegalFormCache, filterLegalForms, legalFormDisplay, resolveLegalForm } from './lookup_logic.ts';
import { SmallSpinner, SuggestField } from './lookup_suggest_field.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';

export interface LegalFormPickerProps {
  readonly client: ApiClient;
  readonly country: string;
  readonly companyToken: string | null;
  /** The stored legal form: a code or an abbreviation. */
  readonly value: string | null;
  /** Shown while the value matches no known form. */
  readonly fallbackText?: string | null;
  /**
   * Receives null when the user empties the field; text that matches no form is never reported.
   */
  readonly onChanged: (form: LegalForm | null) => void;
  readonly label?: string;
  readonly errorText?: string | null;
  readonly optionsWidth?: number;
}

export function LegalFormPicker({
  client,
  country,
  companyToken,
  value,
  fallbackText,
  onChanged,
  label,
  errorText,
  optionsWidth = 460,
}: LegalFormPickerProps) {
  const lang = AppLocale.code.value;
  // The list is stored with its country, so after a country change the former list is ignored
  // without having to be cleared.
  const [loaded, setLoaded] = useState<{ country: string; forms: LegalForm[] } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [selected, setSelected] = useState<LegalForm | null>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // The shared cache fills the gap until this component's own load has finished, which avoids an
  // empty first render when the country was loaded before.
  const forms = loaded?.country === country ? loaded.forms : (LegalFormCache.peek(country) ?? []);
  // A failure is remembered by country: it ends the spinner for that one, and another country
  // still shows its own loading.
  const loading = loaded?.country !== country && LegalFormCache.peek(country) === null && failed !== country;

  useEffect(() => {
    // A list or failure that arrives after the country changed or the field was removed is
    // ignored.
    let live = true;
    LegalFormCache.load(client, country, companyToken)
      .then((list) => live && setLoaded({ country, forms: list }))
      .catch(() => live && setFailed(country));
    return () => {
      live = false;
    };
  }, [client, country, companyToken]);

  // The field follows the stored value while the user is not typing in it.
  const syncKey = `${forms.length}|${country}|${value ?? ''}|${fallbackText ?? ''}|${lang}|${focused ? 1 : 0}`;
  const [synced, setSynced] = useState<string | null>(null);
  // Runs during render whenever one of the key's parts changes. The length of forms is one part,
  // so a stored "610" first shown as a bare code turns into its full name once the list arrives.
  if (synced !== syncKey) {
    setSynced(syncKey);
    // While the user types, the key is recorded but the text is left alone. Focus is part of the
    // key, so leaving the field triggers a fresh comparison with the stored value.
    if (!focused) {
      const form = resolveLegalForm(forms, value);
      setSelected(form);
      setText(form ? legalFormDisplay(form, lang) : (fallbackText ?? value ?? ''));
    }
  }

  const choose = (form: LegalForm) => {
    setSelected(form);
    setText(legalFormDisplay(form, lang));
    onChanged(form);
  };

  const onBlur = () => {
    // Leaving the field settles what was typed: empty text clears the form, a recognised text
    // chooses one, and anything else goes back to the selected or stored form.
    setFocused(false);
    if (text.trim() === '') {
      // The owner hears about clearing only if there was something to clear.
      if (selected !== null || (value ?? '') !== '') {
        setSelected(null);
        onChanged(null);
      }
      return;
    }
    // Passing through the field without changing it reports nothing.
    if (selected && legalFormDisplay(selected, lang) === text) return;
    const typed = text.trim().toLowerCase();
    const match = forms.find(
      (f) => legalFormDisplay(f, lang) === text || f.short(lang).toLowerCase() === typed,
    );
    // The abbreviation is compared without case, so "srl" chooses the form whose short name is
    // "SRL"; the full display text has to match exactly.
    if (match) choose(match);
    else setText(selected ? legalFormDisplay(selected, lang) : (fallbackText ?? value ?? ''));
  };

  return (
    <SuggestField<LegalForm>
      label={label ?? t('legal_form.label')}
      hint={t('legal_form.hint')}
      errorText={errorText}
      value={text}
      onChange={setText}
      onFocus={() => setFocused(true)}
      onBlur={onBlur}
      options={(q) => filterLegalForms(forms, q, selected, lang)}
      optionKey={(f) => f.code}
      onSelected={choose}
      panelWidth={optionsWidth}
      emptyText={t('legal_form.none')}
      groupOf={(f, i, all) => {
        // Headings appear only if common and other forms are both listed. With two common forms
        // followed by others, rows 0 and 2 carry one. This relies on the common forms coming
        // first.
        const mixed = all.some((x) => x.isCommon) && all.some((x) => !x.isCommon);
        if (!mixed) return null;
        if (i === 0) return t(f.isCommon ? 'legal_form.common' : 'legal_form.all');
        const prev = all[i - 1] as LegalForm;
        return prev.isCommon && !f.isCommon ? t('legal_form.all') : null;
      }}
      renderOption={(f) => (
        <>
          <strong>{f.short(lang)}</strong>
          <span className="lookup-row__main">{f.localizedLabel(lang)}</span>
          {f.code !== f.short(lang) && <span className="lookup-row__side">{f.code}</span>}
        </>
      )}
      trailing={
        loading ? (
          <SmallSpinner />
        ) : text !== '' ? (
          <button
            type="button"
            className="lookup-icon-button"
            title={t('common.none_option')}
            aria-label={t('common.none_option')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // Preventing the default of the mouse press keeps the focus in the field, so onBlur
              // does not settle the old text before this clears it.
              setText('');
              setSelected(null);
              onChanged(null);
            }}
          >
            <UlvoIcon name="close" size={16} />
          </button>
        ) : (
          <UlvoIcon name="arrowDown" size={18} />
        )
      }
    />
  );
}
