// A prospect code of the sibling product, looked up for the firm and claimed: a business already active is
// linked as a dossier, another one is invited. Several codes can follow one another.
import { useEffect, useId, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { claimUlvobrenzLead, ulvobrenzLead } from '../../services/api_client/api_client_ulvobrenz.ts';
import { SmallSpinner } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoAlertDialog, UlvoFieldRow } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import {
  asksEmail,
  claimOutcome,
  failureText,
  leadCode,
  leadDetails,
  namesNoLead,
  readLead,
  type LeadCard,
} from './lead_code_model.ts';
import './lead_code_dialog.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Used both for the dialog's icon and for LeadButton, so a change here shows in both.
 */
const QR_GLYPH =
  'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM6.5 6.5h1M16.5 6.5h1M6.5 16.5h1M14 14h2.5v2.5H14zM18 14h2M14 18h2M18 17.5V20h2M17 17h1';
const LINK_GLYPH =
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1';
const PLUS_GLYPH = 'M12 5v14M5 12h14';

/**
 * Opens the prospect-code dialog for a firm. True when a claim linked a dossier (also when the dialog was
 * then dismissed, so the list shows it), false when closed without one, undefined when dismissed.
 */
export async function showLeadCodeDialog(ctx: UlvoContext, firm: string): Promise<boolean | undefined> {
  // Kept outside the component because a dismissed dialog hands back no value of its own. The flag
  // outlives the component and still tells that a claim linked a dossier.
  let linked = false;
  const result = await showUlvoDialog<boolean>(ctx, () => (
    <LeadCodeDialog
      firm={firm}
      onLinked={() => {
        linked = true;
      }}
    />
  ));
  // A link outweighs the dialog's own result: dismissing after a link gives true, while dismissing
  // without one passes undefined through.
  return linked ? true : result;
}

/**
 * Works in two steps. lookup turns the typed code into a card or an error, and claim turns the
 * card into a success or an error. A success locks the claim button until another clears the form
 * or a new look-up starts. Answers are applied only while the dialog is still shown, and busy
 * keeps the two requests from overlapping.
 */
function LeadCodeDialog({ firm, onLinked }: { firm: string; onLinked: () => void }) {
  const client = useApi();
  const close = useCloseRoute();
  // Gives the card's name an id unique to this dialog, which the section refers to as its label.
  const ids = useId();
  // Read after each await, since the user may close the dialog while a request is under way.
  const shown = useStillShown();
  const codeRef = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [email, setEmail] = useState('');
  const [lead, setLead] = useState<LeadCard | null>(null);
  // Set when a claim answers that it needs an address. It brings up the e-mail field even for a
  // card whose address was reported as available.
  const [emailRequired, setEmailRequired] = useState(false);
  const [busy, setBusy] = useState(false);
  // Not reset by another or by a new look-up: one link during the dialog's life is enough for
  // Close to answer true.
  const [linked, setLinked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // The empty dependency list limits this to mounting. Repeating it on later renders would pull
  // the cursor out of the e-mail field.
  useEffect(() => {
    codeRef.current?.focus();
  }, []);

  // Clears the previous card and messages before asking, so a failed look-up cannot leave an
  // earlier business on screen ready to be claimed.
  const lookup = async () => {
    const typed = leadCode(code);
    // An empty code names no lead: it is never sent.
    if (busy || typed === '') return;
    setBusy(true);
    setError(null);
    setSuccess(null);
    setLead(null);
    setEmailRequired(false);
    // This branch returns before the try block, so it has to release busy itself. Otherwise the
    // field would stay disabled after typing "..".
    if (namesNoLead(typed)) {
      setError(Strings.of('lead.not_found'));
      setBusy(false);
      return;
    }
    try {
      const answer = await ulvobrenzLead(client, firm, typed);
      // The finally block still runs after this return, which is why it checks shown again.
      if (!shown.current) return;
      const found = readLead(answer);
      if (found) setLead(found);
      else setError(Strings.of('lead.not_found'));
    } catch (e) {
      if (shown.current) setError(failureText(e, client.baseUrl));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Repeats the conditions that disable the button: no claim while busy, without a card, or after
  // a success. A failed claim leaves success null, so it can be repeated.
  const claim = async () => {
    if (busy || !lead || success !== null) return;
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      const answer = await claimUlvobrenzLead(client, firm, leadCode(code), email.trim());
      if (!shown.current) return;
      // Refusals such as an address already in use arrive here as ordinary answers with a status;
      // the catch below handles calls that threw.
      const o = claimOutcome(answer);
      if (o.linked) {
        // Two records of the same link: onLinked serves a dismissal, and the state serves the
        // Close button.
        onLinked();
        setLinked(true);
      }
      // Raised but not lowered here, so if the next claim answers that the address is in use, the
      // field stays open for correction.
      if (o.emailRequired) setEmailRequired(true);
      // claimOutcome fills exactly one of the two texts, so setting both replaces whatever message
      // was there.
      setSuccess(o.success);
      setError(o.error);
    } catch (e) {
      if (shown.current) setError(failureText(e, client.baseUrl));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Prepares the dialog for the next code. The typed address goes too, so it is not sent along
  // with a different business.
  const another = () => {
    setCode('');
    setEmail('');
    setLead(null);
    setEmailRequired(false);
    setError(null);
    setSuccess(null);
    codeRef.current?.focus();
  };

  const canClaim = !busy && lead !== null && success === null;
  // Collected in display order: another code when there has been a success, then Close, then the
  // claim button.
  const actions = [];
  if (success !== null) {
    actions.push(
      <button key="another" type="button" className="ulvo-btn" onClick={another}>
        <StrokeGlyph d={PLUS_GLYPH} size={18} />
        {Strings.of('lead.another')}
      </button>,
    );
  }
  // Close stays enabled during a request. The claim button reads "invite" while no card is shown,
  // because only an activated lead switches it to linking.
  actions.push(
    <button key="close" type="button" className="ulvo-btn" onClick={() => close(linked)}>
      {Strings.of('common.close')}
    </button>,
    <button
      key="claim"
      type="button"
      className="ulvo-btn ulvo-btn--filled"
      disabled={!canClaim}
      onClick={() => void claim()}
    >
      {busy ? <SmallSpinner size={16} /> : <StrokeGlyph d={LINK_GLYPH} size={18} />}
      {Strings.of(lead?.activated === true ? 'lead.link_action' : 'lead.invite_action')}
    </button>,
  );

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<StrokeGlyph d={QR_GLYPH} size={20} />}
      title={Strings.of('lead.title')}
      content={
        <div className="lead-dialog">
          <p className="lead-dialog__hint">{Strings.of('lead.hint')}</p>
          <UlvoFieldRow
            field={
              <label className="lead-dialog__field">
                <span>{Strings.of('lead.code')}</span>
                <input
                  ref={codeRef}
                  type="text"
                  autoCapitalize="characters"
                  autoComplete="off"
                  spellCheck={false}
                  value={code}
                  disabled={busy}
                  onChange={(e) => setCode(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter bypasses the look-up button and its disabled state, so lookup checks
                    // for an empty code and for busy on its own.
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      void lookup();
                    }
                  }}
                />
              </label>
            }
            button={
              <button
                type="button"
                className="ulvo-btn lead-dialog__lookup"
                disabled={busy || leadCode(code) === ''}
                onClick={() => void lookup()}
              >
                {Strings.of('lead.lookup')}
              </button>
            }
          />
          {lead && (
            <section
              className={`lead-dialog__card${lead.activated ? ' lead-dialog__card--active' : ''}`}
              aria-labelledby={`${ids}-name`}
            >
              <strong id={`${ids}-name`}>{lead.name}</strong>
              {leadDetails(lead) !== '' && <span className="lead-dialog__details">{leadDetails(lead)}</span>}
              <span className="lead-dialog__status">
                {Strings.of(lead.activated ? 'lead.status_active' : 'lead.status_inactive')}
              </span>
              {asksEmail(lead, emailRequired) && (
                <label className="lead-dialog__field">
                  <span>{Strings.of('lead.email')}</span>
                  <input
                    type="email"
                    inputMode="email"
                    autoComplete="email"
                    value={email}
                    disabled={busy}
                    onChange={(e) => setEmail(e.target.value)}
                  />
                </label>
              )}
            </section>
          )}
          {error !== null && (
            <p className="lead-dialog__error" role="alert">
              {error}
            </p>
          )}
          {success !== null && (
            <p className="lead-dialog__success" role="status">
              {success}
            </p>
          )}
        </div>
      }
      actions={actions}
    />
  );
}

/** The dossier list's prospect-code button; disabled without a firm, and while the service is out of reach. */
export function LeadButton({ onPressed }: { onPressed?: () => void }) {
  // One text serves as the visible label and as the title of the wrapping span.
  const label = Strings.of('lead.button');
  return (
    <span className="lead-button" title={label}>
      <RequiresConnection>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={!onPressed}
          aria-haspopup="dialog"
          onClick={onPressed}
        >
          <StrokeGlyph d={QR_GLYPH} size={18} />
          <span className="lead-button__label">{label}</span>
        </button>
      </RequiresConnection>
    </span>
  );
}
