// A document's events in the sibling product, read live and shown read only.
import { useCallback, useEffect, useId, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ulvobrenzDocumentHistory } from '../../services/api_client/api_client_ut_sync.ts';
import { PhoneDialog, showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { historyBody, historyIcon, historyTone, isUndoEntry, metaParts } from './document_history_model.ts';
import { UbMessage, UbSpinner, useReloading } from './ub_parts.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';
import { maps, text, type Json } from './ub_readers.ts';
import './ulvobrenz_history.css';

/**
 * Shows a dialog with the events of one document and offers no way to change them. The exported
 * function mounts the component, whose memoised loader feeds useReloading; an effect starts the
 * first load and the refresh button repeats it. The load status picks the body first, then
 * historyBody sorts a successful answer into a message or a list. In the list, EventRow turns one
 * loosely typed event into icon, pills, meta line and field changes, leaning on the model helpers
 * for tone, icon and wording.
 */
const TONES = {
  warning: 'var(--ulvo-warning)',
  muted: 'var(--ulvo-muted-ink)',
  accent: 'var(--ulvo-accent)',
} as const;

export function showUlvobrenzDocumentHistory(
  ctx: UlvoContext,
  client: ApiClient,
  company: string,
  documentId: number,
  label: string,
): Promise<void> {
  // The trailing then drops whatever the dialog resolves with, so callers can wait for the end but
  // get no result.
  return showUlvoDialog<void>(ctx, () => (
    <UlvobrenzDocumentHistory client={client} company={company} documentId={documentId} label={label} />
  )).then(() => undefined);
}

function UlvobrenzDocumentHistory({
  client,
  company,
  documentId,
  label,
}: {
  client: ApiClient;
  /**
   * Goes to the loader together with documentId; a change in either makes a new loader, and so a
   * new request.
   */
  company: string;
  documentId: number;
  /**
   * Only fills the name in the dialog title; the request does not use it.
   */
  label: string;
}) {
  // The close button calls this through an arrow, so the click event is not passed on as an
  // argument.
  const close = useCloseRoute();
  // One id ties the heading to both the dialog and the scrolling group, so both are announced with
  // the title.
  const titleId = useId();
  // Must keep its identity between renders: the effect below hangs on reload, which follows this
  // function, and a fresh one on every render would keep asking the server.
  const load = useCallback(
    () => ulvobrenzDocumentHistory(client, company, documentId),
    [client, company, documentId],
  );
  const [state, reload] = useReloading<Json>(load);
  // Handed to React directly, so reload must return nothing or a cleanup function.
  useEffect(reload, [reload]);

  // The status is tested before the value is read, because only a finished, successful load
  // carries state.value.
  let body;
  if (state.status === 'pending')
    body = (
      <div className="ub-centre">
        <UbSpinner />
      </div>
    );
  else if (state.status === 'failed')
    body = <UbMessage icon={UlvoCloudOff} text={Strings.of('ubhist.unavailable')} />;
  else {
    // A request that succeeds can still have nothing to list. The 'unavailable' answer shows the
    // same icon and text as a failed request, and every kind not named below falls through to the
    // list.
    const kind = historyBody(state.value);
    if (kind === 'not_linked')
      body = <UbMessage icon={UB_GLYPHS.linkOff} text={Strings.of('ubhist.not_linked')} />;
    else if (kind === 'unavailable')
      body = <UbMessage icon={UlvoCloudOff} text={Strings.of('ubhist.unavailable')} />;
    else if (kind === 'empty')
      body = <UbMessage icon={UB_GLYPHS.historyOff} text={Strings.of('ubhist.empty')} />;
    else
      body = (
        <ol className="ubh-list">
          {maps(state.value.items).map((e, i) => (
            <EventRow key={i} event={e} />
          ))}
        </ol>
      );
  }

  return (
    <PhoneDialog labelledBy={titleId} className="ubh-dialog">
      <div className="ubh-header">
        <span className="ubh-tile" aria-hidden="true">
          <StrokeGlyph d={UB_GLYPHS.receipt} size={20} />
        </span>
        <div className="ubh-heading">
          <h2 id={titleId} className="ubh-title">
            {Strings.of('ubhist.title', { name: label })}
          </h2>
          <p className="ubh-subtitle">{Strings.of('ubhist.subtitle')}</p>
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.refresh')}
          title={Strings.of('common.refresh')}
          onClick={reload}
        >
          <UlvoIcon name="refresh" />
        </button>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.close')}
          title={Strings.of('common.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" />
        </button>
      </div>
      {/* Read only: the keys reach its scroll through the box itself. */}
      <div className="ubh-body" role="group" tabIndex={0} aria-labelledby={titleId}>
        {body}
      </div>
    </PhoneDialog>
  );
}

/**
 * SVG path data. It stands below the component that uses it, which works because it is read at
 * render time, once the module has been evaluated.
 */
const UlvoCloudOff =
  'M4 4l16 16M8.5 8.6A4.5 4.5 0 0 0 7 17h10M18.7 16.2A3.5 3.5 0 0 0 17 10h-.3a6 6 0 0 0-7.1-4.3';

/**
 * The colour is placed inside a color-mix expression as well as in a custom property, so it must
 * be a valid CSS colour or var(). The cast is there because CSSProperties does not know custom
 * properties.
 */
function Pill({ label, color }: { label: string; color: string }) {
  return (
    <span
      // The tone moved toward the ink, as the other tinted chips: the bare amber misses 4.5:1 on its tint.
      className="ubh-pill ulvo-kind-ink"
      style={
        { '--ulvo-kind': color, background: `color-mix(in srgb, ${color} 12%, transparent)` } as CSSProperties
      }
    >
      {label}
    </span>
  );
}

function EventRow({ event: e }: { event: Json }) {
  // historyTone returns a key of TONES: 'warning' gives var(--ulvo-warning), used in full for the
  // icon and at 14% for the tint behind it.
  const tone = TONES[historyTone(e)];
  // Strict comparison: a missing field, null or the string "true" all count as not reverted.
  const reverted = e.reverted === true;
  // Tested apart from reverted, so one event can carry both pills.
  const undo = isUndoEntry(e);
  // The translated wording goes in as callbacks; an empty result leaves out the meta line
  // altogether.
  const meta = metaParts(
    e,
    (name) => Strings.of('ubhist.by', { name }),
    (app) => Strings.of('ubhist.via', { app }),
  );
  // In the details, an old value appears struck through only when it has text, and an empty new
  // value becomes a dash. Before "10" and after "" reads as 10 → –, while before "" and after "12"
  // shows just 12.
  return (
    <li className="ubh-row">
      <span
        className="ubh-dot"
        style={{ color: tone, background: `color-mix(in srgb, ${tone} 14%, transparent)` }}
        aria-hidden="true"
      >
        <StrokeGlyph d={historyIcon(e.kind)} size={16} />
      </span>
      <div className="ubh-main">
        <div className="ubh-line">
          <span className={reverted ? 'ubh-event-title ubh-event-title--reverted' : 'ubh-event-title'}>
            {text(e.title)}
          </span>
          {reverted && <Pill label={Strings.of('ubhist.reverted')} color="var(--ulvo-muted-ink)" />}
          {undo && <Pill label={Strings.of('ubhist.revert_entry')} color="var(--ulvo-warning)" />}
        </div>
        {meta !== '' && <div className="ubh-meta">{meta}</div>}
        {maps(e.details).map((d, i) => (
          <div key={i} className="ubh-detail">
            <span className="ubh-muted">{`${text(d.label)}  `}</span>
            {text(d.before) !== '' && (
              <>
                <s className="ubh-muted">{text(d.before)}</s>
                <span className="ubh-muted">{'  →  '}</span>
              </>
            )}
            <strong>{text(d.after) !== '' ? text(d.after) : '–'}</strong>
          </div>
        ))}
        {text(e.reason) !== '' && (
          <div className="ubh-reason">{Strings.of('ubhist.reason', { reason: text(e.reason) })}</div>
        )}
      </div>
    </li>
  );
}
