// The two dialogs of a new assistant token: what it may reach, and the token itself, shown once.
import { useEffect, useId, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { companies } from '../../services/api_client/api_client_dossiers.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { SecretDialog } from '../developers/secret_dialog.tsx';
import { AssistantGlyph } from './assistant_glyphs.tsx';
import {
  MCP_DEFAULT_DAYS,
  MCP_LIFETIMES,
  matchingDossiers,
  mcpTokenRequest,
  type McpTokenRequest,
} from './mcp_model.ts';
import { SmallSpinner, levelLabel } from './mcp_parts.tsx';

/** The dossier scope: all dossiers, or those ticked, searched by name or VAT number. */
function ScopeChooser({
  all,
  setAll,
  chosen,
  setChosen,
  error,
  clearError,
}: {
  /**
   * With all set to true the ticks don't apply and the whole search block is left out. The tick
   * list itself lives in the parent, so changing to all dossiers and back brings the same ticks
   * back.
   */
  all: boolean;
  setAll: (v: boolean) => void;
  /**
   * Public tokens of the ticked dossiers, in the order they were ticked. Every change hands a
   * fresh array to setChosen; the array received here is not altered.
   */
  chosen: readonly string[];
  setChosen: (v: readonly string[]) => void;
  /**
   * A key of the text catalogue, not a finished text: it goes through Strings.of when shown, and
   * only while single dossiers are being chosen.
   */
  error: string | null;
  clearError: () => void;
}) {
  const client = useApi();
  // Null means the answer is still awaited and shows the spinner. An empty array means it came
  // back empty or failed, and shows an empty list.
  const [list, setList] = useState<readonly Company[] | null>(null);
  const [query, setQuery] = useState('');
  // A generated name ties the two radio buttons into one group and keeps them apart from radio
  // groups elsewhere on the page.
  const group = useId();
  // Loads the dossiers once per client, even while all dossiers are selected, so the list may
  // already be there when the user changes to single ones. The answer is copied before sorting
  // because sort works in place, and names are compared in lower case so that capitals don't split
  // the order.
  useEffect(() => {
    let shown = true;
    // The zero delay puts the request after the current run of effects. An effect that is cleaned
    // up at once, as React's strict mode does in development, then cancels the timer and sends
    // nothing.
    const first = setTimeout(() => {
      companies(client).then(
        (l) =>
          shown && setList([...l].sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()))),
        () => shown && setList([]),
      );
    }, 0);
    // Both steps are needed: clearing the timer stops a request not yet sent, and the flag makes
    // an answer already under way be ignored.
    return () => {
      shown = false;
      clearTimeout(first);
    };
  }, [client]);
  // Recomputed on each render from the full list and the search text. While the list is loading it
  // is empty, so selecting the shown dossiers then adds nothing.
  const shownList = list ? matchingDossiers(list, query) : [];
  // Ticking first removes the token and then appends it, so it can't occur twice: with a and b
  // chosen, ticking a gives b, a. Only ticking clears the error, since unticking can't cure an
  // empty choice.
  const toggle = (token: string, on: boolean) => {
    setChosen(on ? [...chosen.filter((t) => t !== token), token] : chosen.filter((t) => t !== token));
    if (on) clearError();
  };
  // The counter below shows the length of the whole choice, including ticked dossiers that the
  // search currently hides; clearing empties that whole choice too.
  return (
    <div className="mcp-scope" role="group" aria-label={Strings.of('dev.tokens.scope')}>
      <label className="mcp-radio">
        <input type="radio" name={group} checked={all} onChange={() => setAll(true)} />
        <span>{Strings.of('dev.tokens.scope_all')}</span>
      </label>
      <label className="mcp-radio">
        <input type="radio" name={group} checked={!all} onChange={() => setAll(false)} />
        <span>{Strings.of('dev.tokens.scope_some')}</span>
      </label>
      {!all && (
        <>
          <label className="ulvo-field__box mcp-scope__search">
            <AssistantGlyph name="search" size={16} />
            <input
              type="search"
              value={query}
              placeholder={Strings.of('dev.tokens.scope_search')}
              aria-label={Strings.of('dev.tokens.scope_search')}
              onChange={(e) => setQuery(e.target.value)}
            />
          </label>
          <div className="mcp-scope__bar">
            <span className="mcp-scope__count mcp-small">
              {Strings.of('dev.tokens.scope_selected', { n: String(chosen.length) })}
            </span>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text"
              onClick={() => {
                // Adds to the choice instead of replacing it, so ticks made under an earlier
                // search stay. With a chosen and a, b, c shown, only b and c are appended.
                setChosen([
                  ...chosen,
                  ...shownList.map((c) => c.publicToken).filter((t) => !chosen.includes(t)),
                ]);
                // A search without matches adds nothing, so the error stays in that case.
                if (shownList.length > 0) clearError();
              }}
            >
              {Strings.of('dev.tokens.scope_select_shown')}
            </button>
            <button type="button" className="ulvo-btn ulvo-btn--text" onClick={() => setChosen([])}>
              {Strings.of('dev.tokens.scope_clear')}
            </button>
          </div>
          <div className="mcp-scope__list">
            {list === null ? (
              <SmallSpinner />
            ) : (
              shownList.map((c) => (
                <label key={c.publicToken} className="mcp-check">
                  <input
                    type="checkbox"
                    checked={chosen.includes(c.publicToken)}
                    onChange={(e) => toggle(c.publicToken, e.target.checked)}
                  />
                  <span>{c.name}</span>
                  {c.vatNumber && <span className="mcp-muted mcp-small">{c.vatNumber}</span>}
                </label>
              ))
            )}
          </div>
          {error && (
            <span className="ulvo-field__error" role="alert">
              {Strings.of(error)}
            </span>
          )}
        </>
      )}
    </div>
  );
}

/** Asks for a new token's name, access, lifetime and dossiers; closes with the request or nothing. */
export function McpTokenDialog() {
  // Ends the dialog's route: called with a request by submit, and without a value by the cancel
  // button.
  const close = useCloseRoute();
  // Links the label to its input, and with a suffix also names the access radio group.
  const nameId = useId();
  const [name, setName] = useState('');
  // Read access is the starting choice; write access has to be picked by hand.
  const [write, setWrite] = useState(false);
  const [days, setDays] = useState(MCP_DEFAULT_DAYS);
  // The choice starts at all dossiers, with no single one ticked.
  const [all, setAll] = useState(true);
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // Both errors hold catalogue keys or null. The name error stays while the user types and is
  // renewed at the next submit; the scope error can also be cleared by ticking a dossier.
  const [nameError, setNameError] = useState<string | null>(null);
  const [scopeError, setScopeError] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting, so later renders don't pull the focus back
  // to the name.
  useEffect(() => nameRef.current?.focus(), []);

  // Shared by the create button and the Enter key. No checks are made here: mcpTokenRequest gets
  // the raw form and answers with two errors and a request.
  const submit = () => {
    const r = mcpTokenRequest({ name, write, days, allDossiers: all, chosen });
    // Both errors are set on every attempt, null included, so a field that has been corrected
    // loses its old message even when the other one still fails.
    setNameError(r.nameError);
    setScopeError(r.scopeError);
    // Without a request the dialog stays open with what was entered. The satisfies clause is a
    // compile-time check of the type and does nothing at run time.
    if (r.request) close(r.request satisfies McpTokenRequest);
  };
  // Builds one of the two access tiles; false stands for read and true for write. The shared name
  // makes the browser treat them as one group.
  const access = (value: boolean) => (
    <label className="mcp-radio mcp-radio--tile">
      <input
        type="radio"
        name={`${nameId}-access`}
        checked={write === value}
        onChange={() => setWrite(value)}
      />
      <span className="mcp-radio__texts">
        <strong>{levelLabel(value ? 'write' : 'read')}</strong>
        <span className="mcp-muted mcp-small">
          {Strings.of(value ? 'mcp.tokens.access_write_hint' : 'mcp.tokens.access_read_hint')}
        </span>
      </span>
    </label>
  );
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<AssistantGlyph name="key" size={22} />}
      title={Strings.of('mcp.tokens.new')}
      scrollable
      content={
        <div className="mcp-dialog" style={{ width: 460, maxWidth: '100%' }}>
          <div className="ulvo-field ulvo-field--expanded">
            <label className="ulvo-field__label" htmlFor={nameId}>
              {Strings.of('mcp.tokens.name')}
            </label>
            <span className="ulvo-field__box" data-error={nameError !== null || undefined}>
              <input
                id={nameId}
                ref={nameRef}
                className="mcp-input"
                value={name}
                placeholder={Strings.of('mcp.tokens.name_hint')}
                aria-invalid={nameError !== null || undefined}
                onChange={(e) => setName(e.target.value)}
                onKeyDown={(e) => {
                  // The default action of Enter is suppressed so that the key leads to submit
                  // alone.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    submit();
                  }
                }}
              />
            </span>
            {nameError && (
              <span className="ulvo-field__error" role="alert">
                {Strings.of(nameError)}
              </span>
            )}
          </div>
          <strong className="mcp-dialog__label">{Strings.of('mcp.tokens.access')}</strong>
          <div role="radiogroup" aria-label={Strings.of('mcp.tokens.access')}>
            {access(false)}
            {access(true)}
          </div>
          <UlvoDropdownField<number>
            value={days}
            expanded
            decoration={{ label: Strings.of('mcp.tokens.expiry') }}
            items={MCP_LIFETIMES.map((n) => ({
              value: n,
              content:
                n === 365
                  ? Strings.of('mcp.tokens.expiry_year')
                  : Strings.of('mcp.tokens.expiry_days', { n: String(n) }),
            }))}
            onChanged={(v) => setDays(v ?? MCP_DEFAULT_DAYS)}
          />
          <strong className="mcp-dialog__label">{Strings.of('dev.tokens.scope')}</strong>
          <ScopeChooser
            all={all}
            setAll={setAll}
            chosen={chosen}
            setChosen={setChosen}
            error={scopeError}
            clearError={() => setScopeError(null)}
          />
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="create" type="button" className="ulvo-btn ulvo-btn--filled" onClick={submit}>
          {Strings.of('common.create')}
        </button>,
      ]}
    />
  );
}

/** The new token, once; only its button closes it. */
export function McpSecretDialog({ token }: { token: string }) {
  // The token is only passed through as a property; this component keeps no copy in state.
  return (
    <SecretDialog
      title={Strings.of('mcp.tokens.created_title')}
      hint={Strings.of('mcp.tokens.created_hint')}
      secret={token}
      copyLabel={Strings.of('mcp.copy')}
      copiedLabel={Strings.of('mcp.copied')}
    />
  );
}
