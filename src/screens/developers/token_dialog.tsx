// The new-token dialog: name, abilities, expiry and the dossiers the token may reach.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { companies as loadCompanies } from '../../services/api_client/api_client_dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { DialogSendButton, DialogSendNotice, useDialogSend } from '../../widgets/dialog_send.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { DevGlyph } from './developers_glyphs.tsx';
import {
  ABILITIES,
  EXPIRY_DAYS,
  shownDossiers,
  sortedDossiers,
  tokenRequest,
  type TokenDraftErrors,
  type TokenRequest,
} from './developers_model.ts';

/**
 * Null in a field means no complaint; otherwise the field holds a text key that the form passes to
 * `Strings.of`. One shared object can serve as the starting state because updates replace it or
 * spread it into a new one, and none writes into it.
 */
const NO_ERRORS: TokenDraftErrors = { name: null, abilities: null, scope: null };

/**
 * Zero stands for a token without an end date and 365 gets its own wording; other values go
 * through the counted text, so 90 is shown by `dev.tokens.expiry.days` with n = 90.
 */
function expiryLabel(days: number): string {
  if (days === 0) return Strings.of('dev.tokens.expiry.never');
  if (days === 365) return Strings.of('dev.tokens.expiry.year');
  return Strings.of('dev.tokens.expiry.days', { n: days });
}

/** The dossier chooser of the token dialogs: all dossiers, or those ticked (in ticking order). */
export function ScopeChooser({
  all,
  onAll,
  chosen,
  onChosen,
  dossiers,
  error,
}: {
  /**
   * While this is true the search, the list and the error are not rendered at all. The ticked set
   * belongs to the caller and is left alone by the switch, so going to all dossiers and back shows
   * the same ticks again.
   */
  all: boolean;
  onAll: (all: boolean) => void;
  /**
   * Holds the `publicToken` of each ticked dossier. It is read-only here: a change is made on a
   * copy and handed to `onChosen`. A Set keeps insertion order, which gives the ticking order, and
   * a dossier that is unticked and ticked again moves to the end.
   */
  chosen: ReadonlySet<string>;
  onChosen: (next: Set<string>) => void;
  /**
   * Null means still loading and shows the spinner; an empty array shows an empty list.
   */
  dossiers: readonly Company[] | null;
  error: string | null;
}) {
  const [query, setQuery] = useState('');
  // The query narrows only what is listed, so ticks hidden by a search stay in `chosen` and in the
  // count. The button for the shown ones adds to the set: with a and b ticked and b and c listed,
  // the result is a, b, c. The clear button empties the whole set, hidden ticks included.
  const shown = dossiers ? shownDossiers(dossiers, query) : [];
  // Both radios share one group name and each compares its own value with `all`, so exactly one is
  // checked. The title and hint arrive as text keys, not as finished text.
  const radio = (value: boolean, title: string, hint: string) => (
    <label className="dev-tile">
      <input type="radio" name="dev-scope" checked={all === value} onChange={() => onAll(value)} />
      <span>
        <strong>{Strings.of(title)}</strong>
        <small className="dev-muted">{Strings.of(hint)}</small>
      </span>
    </label>
  );
  return (
    <div className="dev-scope" role="radiogroup" aria-label={Strings.of('dev.tokens.scope')}>
      {radio(true, 'dev.tokens.scope_all', 'dev.tokens.scope_all_hint')}
      {radio(false, 'dev.tokens.scope_some', 'dev.tokens.scope_some_hint')}
      {!all && (
        <>
          <label className="dev-search">
            <DevGlyph name="search" size={18} />
            <input
              type="search"
              value={query}
              placeholder={Strings.of('dev.tokens.scope_search')}
              aria-label={Strings.of('dev.tokens.scope_search')}
              onChange={(e) => setQuery(e.target.value)}
            />
          </label>
          <div className="dev-scope__bar">
            <span className="dev-muted dev-small">
              {Strings.of('dev.tokens.scope_selected', { n: chosen.size })}
            </span>
            <span className="dev-grow" />
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text"
              onClick={() => onChosen(new Set([...chosen, ...shown.map((d) => d.publicToken)]))}
            >
              {Strings.of('dev.tokens.scope_select_shown')}
            </button>
            <button type="button" className="ulvo-btn ulvo-btn--text" onClick={() => onChosen(new Set())}>
              {Strings.of('dev.tokens.scope_clear')}
            </button>
          </div>
          <div className="dev-scope__list">
            {dossiers === null ? (
              <span className="ulvo-spinner dev-spinner" role="progressbar" />
            ) : (
              shown.map((d) => (
                <label key={d.publicToken} className="dev-tile dev-tile--dense">
                  <input
                    type="checkbox"
                    checked={chosen.has(d.publicToken)}
                    onChange={(e) => {
                      // The set from the props must not be changed in place: React compares state
                      // by reference, so handing back the same set would not redraw the ticks.
                      const next = new Set(chosen);
                      if (e.target.checked) next.add(d.publicToken);
                      else next.delete(d.publicToken);
                      onChosen(next);
                    }}
                  />
                  <span className="dev-ellipsis">
                    {d.name}
                    {d.vatNumber ? <small className="dev-muted"> {d.vatNumber}</small> : null}
                  </span>
                </label>
              ))
            )}
          </div>
          {error && (
            <p className="dev-error dev-small" role="alert">
              {Strings.of(error)}
            </p>
          )}
        </>
      )}
    </div>
  );
}

/** The user's dossiers sorted by name, loaded once after the first frame; a failure gives none. */
export function useScopeDossiers(): Company[] | null {
  const client = useApi();
  // Null until the first answer, which lets the chooser tell loading apart from a user without
  // dossiers.
  const [dossiers, setDossiers] = useState<Company[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off, so an answer arriving after the
    // dialog has gone, or after `client` has changed, is dropped instead of overwriting newer
    // state.
    let shown = true;
    // The request starts from a timer, so a cleanup that comes before the timer fires cancels it
    // with no request sent. Once the request is under way, only the `shown` flag can hold back its
    // result.
    const t = setTimeout(() => {
      loadCompanies(client).then(
        (list) => shown && setDossiers(sortedDossiers(list)),
        () => shown && setDossiers([]),
      );
    }, 0);
    return () => {
      shown = false;
      clearTimeout(t);
    };
  }, [client]);
  return dossiers;
}

/** The new-token form; `send` creates the token, and the dialog closes with its answer once it succeeded. */
export function TokenDialog({ send }: { send: (request: TokenRequest) => Promise<JsonObject> }) {
  const close = useCloseRoute();
  // Carries the state of the sending. The notice and the create button below read the same object,
  // so both follow one request.
  const sending = useDialogSend(send);
  const [name, setName] = useState('');
  // A new token starts with the read ability ticked. The initialiser is a function so that the Set
  // is built on the first render only.
  const [abilities, setAbilities] = useState<Set<string>>(() => new Set(['read']));
  // Null means no expiry. The dropdown works with numbers, so null is shown as its 0 item, and
  // picking 0 is stored as null again; 90 passes through unchanged.
  const [days, setDays] = useState<number | null>(90);
  const [all, setAll] = useState(true);
  const [chosen, setChosen] = useState<Set<string>>(() => new Set());
  const [errors, setErrors] = useState<TokenDraftErrors>(NO_ERRORS);
  const dossiers = useScopeDossiers();
  const nameRef = useRef<HTMLInputElement>(null);
  useEffect(() => nameRef.current?.focus(), []);

  const submit = () => {
    // The check and the building of the request happen together in `tokenRequest`. The clock is
    // read at the moment of submitting, so time spent with the form open does not make the passed
    // date stale.
    const { errors: next, request } = tokenRequest(
      { name, abilities, expiryDays: days, allDossiers: all, chosen },
      new Date(),
    );
    // Set on every attempt, also a successful one, so messages from an earlier attempt are
    // replaced rather than added to.
    setErrors(next);
    // Without a request nothing is sent, and the dialog stays open with the messages beside their
    // fields.
    if (request) void sending.submit(request);
  };

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<DevGlyph name="key" />}
      title={Strings.of('dev.tokens.new')}
      scrollable
      content={
        <div className="dev-form" style={{ width: 460, maxWidth: '100%' }}>
          <label className="dev-field">
            <span className="dev-field__label">{Strings.of('dev.tokens.name')}</span>
            <input
              ref={nameRef}
              className="dev-input"
              value={name}
              placeholder={Strings.of('dev.tokens.name_hint')}
              aria-invalid={errors.name !== null}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                // Enter in the name field takes the same road as the create button, checks
                // included; the browser's own action for the key is suppressed.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  submit();
                }
              }}
            />
            {errors.name && (
              <span className="dev-error dev-small" role="alert">
                {Strings.of(errors.name)}
              </span>
            )}
          </label>
          <fieldset className="dev-fieldset">
            <legend className="dev-label">{Strings.of('dev.tokens.abilities')}</legend>
            {ABILITIES.map((a) => (
              <label key={a} className="dev-tile">
                <input
                  type="checkbox"
                  checked={abilities.has(a)}
                  onChange={(e) => {
                    // A fresh copy, because React skips the redraw when it is given the same Set
                    // object.
                    const next = new Set(abilities);
                    if (e.target.checked) next.add(a);
                    else next.delete(a);
                    setAbilities(next);
                    // Only the complaint about abilities goes, since that is what the user has
                    // just changed; messages at the other fields wait for the next submit.
                    setErrors((x) => ({ ...x, abilities: null }));
                  }}
                />
                <span>
                  <strong>{Strings.of(`dev.tokens.ability.${a}`)}</strong>
                  <small className="dev-muted">{Strings.of(`dev.tokens.ability.${a}_hint`)}</small>
                </span>
              </label>
            ))}
            {errors.abilities && (
              <p className="dev-error dev-small" role="alert">
                {Strings.of(errors.abilities)}
              </p>
            )}
          </fieldset>
          <div className="dev-expiry">
            <UlvoDropdownField<number>
              value={days ?? 0}
              items={EXPIRY_DAYS.map((d) => ({ value: d, content: expiryLabel(d) }))}
              decoration={{ label: Strings.of('dev.tokens.expiry') }}
              expanded
              onChanged={(v) => setDays(v === null || v === 0 ? null : v)}
            />
          </div>
          <p className="dev-label">{Strings.of('dev.tokens.scope')}</p>
          <ScopeChooser
            all={all}
            onAll={setAll}
            chosen={chosen}
            onChosen={(next) => {
              // The choice and its message are updated in the same event, so React draws them
              // together and the old scope error does not linger beside the new ticks.
              setChosen(next);
              setErrors((x) => ({ ...x, scope: null }));
            }}
            dossiers={dossiers}
            error={errors.scope}
          />
          <DialogSendNotice state={sending} />
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <DialogSendButton key="create" state={sending} onPress={submit}>
          {Strings.of('common.create')}
        </DialogSendButton>,
      ]}
    />
  );
}
