// The mandate that the business owner gives, in the sibling product, on their sales drafts: its state
// for one dossier and the accountant's request for it. Only the owner can accept; the card grants nothing.
import { useCallback, useEffect, useId, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { draftMandate, requestDraftMandate } from '../../services/api_client/api_client_drafts.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import './draft_mandate_card.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Levels exist on the active kind alone, so code has to check the kind before it can read them.
 */
export type DraftMandateState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'none' }
  | { readonly kind: 'pending' }
  | { readonly kind: 'active'; readonly levels: readonly string[] };

/**
 * The order matters: filtering this list, and not the keys of the answer, is what fixes the order
 * of the displayed levels.
 */
const LEVELS = ['view', 'edit', 'send'] as const;

/**
 * Arrays are ruled out explicitly because typeof reports them as objects too.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The card's state from the last mandate answer (none yet: hidden); only an explicit `linked: false` hides it. */
export function draftMandateState(answer: JsonObject | null): DraftMandateState {
  if (answer === null || answer.linked === false) return { kind: 'hidden' };
  const mandate = answer.mandate;
  // The mandate is checked before the request, so an answer that carries both counts as active.
  if (mandate !== null && mandate !== undefined) {
    // A mandate with missing or malformed levels is still active, with an empty list.
    const levels = isObject(mandate) && isObject(mandate.levels) ? mandate.levels : {};
    // Just the boolean true grants a level; 1 or 'true' does not. For example { send: true, view:
    // true, edit: false } gives view, send.
    return { kind: 'active', levels: LEVELS.filter((l) => levels[l] === true) };
  }
  // The content of the request is not looked at; its presence is enough to make the state pending.
  return answer.request !== null && answer.request !== undefined ? { kind: 'pending' } : { kind: 'none' };
}

/** The state text: the active mandate lists its levels in the order view, edit, send. */
export function draftMandateText(state: DraftMandateState): string {
  switch (state.kind) {
    case 'hidden':
      return '';
    case 'none':
      return Strings.of('drafts.mandate.none');
    case 'pending':
      return Strings.of('drafts.mandate.pending');
    case 'active':
      return Strings.of('drafts.mandate.active', {
        levels: state.levels.map((l) => Strings.of(`drafts.level.${l}`)).join(', '),
      });
  }
}

const PERSON_CHECK =
  'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 20c.6-3.4 3-5.5 6-5.5 1.4 0 2.7.4 3.7 1.2M15 18l2 2 4-4.5';
const SHIELD_CHECK =
  'M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6zM8.8 12.2l2.2 2.2 4.3-4.6';

/**
 * The limit applies to the text as typed, before the outer blanks are trimmed.
 */
const MESSAGE_MAX = 1000;

/**
 * What the dialog hands back on confirmation. Viewing has no field because the dialog offers no
 * choice about it.
 */
interface MandateAsk {
  readonly edit: boolean;
  readonly send: boolean;
  readonly message: string;
}

/** The request dialog: both extra levels ticked at first and an empty message. */
function MandateRequestDialog() {
  // Closing passes a value to the code that opened the dialog: false on cancel, the two choices
  // with the raw message on confirmation.
  const close = useCloseRoute();
  const [edit, setEdit] = useState(true);
  const [send, setSend] = useState(true);
  const [message, setMessage] = useState('');
  // A generated id ties the label to the text area without clashing with other elements on the
  // page.
  const messageId = useId();
  const request = Strings.of('drafts.mandate.request');
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<StrokeGlyph d={SHIELD_CHECK} size={19} />}
      title={request}
      content={
        <div className="draft-mandate__form">
          <p className="draft-mandate__explain">{Strings.of('drafts.mandate.explain')}</p>
          <label className="draft-mandate__check">
            <input type="checkbox" checked={edit} onChange={(e) => setEdit(e.target.checked)} />
            {Strings.of('drafts.mandate.ask_edit')}
          </label>
          <label className="draft-mandate__check">
            <input type="checkbox" checked={send} onChange={(e) => setSend(e.target.checked)} />
            {Strings.of('drafts.mandate.ask_send')}
          </label>
          <label className="draft-mandate__label" htmlFor={messageId}>
            {Strings.of('drafts.mandate.message')}
          </label>
          <textarea
            id={messageId}
            className="draft-mandate__message"
            rows={3}
            maxLength={MESSAGE_MAX}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="request"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close({ edit, send, message } satisfies MandateAsk)}
        >
          {request}
        </button>,
      ]}
    />
  );
}

type Notice = { readonly text: string; readonly error: boolean };

/** Draws nothing until the service says the dossier is linked, so a host can always place it. */
export function DraftMandateCard({ companyToken }: { companyToken: string }) {
  const client = useApi();
  const ctx = useUlvoContext();
  // Stays null until the first read succeeds, and null maps to the hidden state.
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Tells whether the card is still on screen. It is checked after each wait, because the user may
  // leave while a call or the dialog is open.
  const shown = useStillShown();

  // Reads the state again after a successful request. A service error ends here, so the caller can
  // await it without handling a failed read; any other error passes through.
  const load = useCallback(async () => {
    try {
      const a = await draftMandate(client, companyToken);
      if (shown.current) setAnswer(a);
    } catch (e) {
      // A failed read keeps what the card showed.
      if (!(e instanceof ApiException)) throw e;
    }
  }, [client, companyToken, shown]);

  useEffect(() => {
    // Runs on mounting and again when the client or the dossier changes. The failure handler sits
    // beside the success handler, so it sees errors from the read itself and not from the state
    // update.
    draftMandate(client, companyToken).then(
      (a) => {
        if (shown.current) setAnswer(a);
      },
      (e: unknown) => {
        // A failed read leaves the card hidden; anything but a service refusal is a fault.
        if (!(e instanceof ApiException)) throw e;
      },
    );
  }, [client, companyToken, shown]);

  const request = async () => {
    const ask = await showUlvoDialog<MandateAsk | false>(ctx, () => <MandateRequestDialog />);
    // A cancelled dialog gives false and ends here, before anything is sent or the current notice
    // is cleared.
    if (!ask || !shown.current) return;
    // Disables the button until the request and the following read are done, so a second click
    // cannot send the request twice.
    setBusy(true);
    // Removes the outcome of an earlier attempt, so an old refusal is not shown while a new
    // request runs.
    setNotice(null);
    try {
      // The message stands between the two flags here. Both flags are booleans, so swapping them
      // would compile and ask for the wrong level.
      await requestDraftMandate(client, companyToken, ask.edit, ask.message.trim(), ask.send);
      if (shown.current) {
        // The confirmation is set before the read, so it stays even if that read fails; the card
        // then keeps its former state beside the notice.
        setNotice({ text: Strings.of('drafts.mandate.sent'), error: false });
        await load();
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The service's own message is shown, and the mandate state is left as it was.
      if (shown.current) setNotice({ text: e.message, error: true });
    } finally {
      // Runs after success, refusal and unexpected errors alike, so the button does not stay
      // disabled.
      if (shown.current) setBusy(false);
    }
  };

  // The state is derived from the answer on each render instead of being stored, so the two cannot
  // drift apart.
  const state = draftMandateState(answer);
  // This early return has to stay below the hooks, since React needs them called in the same order
  // on each render.
  if (state.kind === 'hidden') return null;
  const title = Strings.of('drafts.mandate.title');
  return (
    <section className="draft-mandate" aria-label={title}>
      <h3 className="draft-mandate__title">{title}</h3>
      <p className="draft-mandate__state">{draftMandateText(state)}</p>
      {state.kind !== 'active' && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          aria-haspopup="dialog"
          disabled={busy}
          onClick={() => void request()}
        >
          <StrokeGlyph d={PERSON_CHECK} size={18} />
          <span>{Strings.of('drafts.mandate.request')}</span>
        </button>
      )}
      {notice && (
        <p
          className={`draft-mandate__notice${notice.error ? ' draft-mandate__notice--error' : ''}`}
          role={notice.error ? 'alert' : 'status'}
        >
          {notice.text}
        </p>
      )}
    </section>
  );
}
