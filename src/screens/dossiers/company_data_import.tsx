// The dossier data import: kind, template, file, the service's preview, then the commit.
import { useRef, useState } from 'react';
import { t } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { dossierImport, dossierImportTemplate } from '../../services/api_client/api_client_transfer.ts';
import type { PickedFile } from '../../services/api_client/upload_part.ts';
import { type MessageArea } from '../../util/file_saver.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import {
  IMPORT_KINDS,
  canCommit,
  importErrors,
  summaryLines,
  type ImportKind,
} from './company_data_import_model.ts';
import './company_data_import.css';
import { withColon } from '../../widgets/formatting.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Resolves with undefined however the dialog was closed, so the caller can't learn from it whether
 * anything was imported.
 */
export function showDossierImportDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
): Promise<void> {
  return showUlvoDialog<void>(ctx, () => <DossierImportDialog client={client} company={company} />).then(
    () => undefined,
  );
}

/**
 * Picking a file sends it at once with commit false, and the answer becomes the preview. The
 * commit button then sends the same file again with commit true, provided canCommit accepts that
 * preview. Changing the kind or picking another file drops the old preview and any messages about
 * it.
 */
export function DossierImportDialog({ client, company }: { client: ApiClient; company: Company }) {
  const close = useCloseRoute();
  const [kind, setKind] = useState<ImportKind>('accounts');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [preview, setPreview] = useState<JsonObject | null>(null);
  const [updateExisting, setUpdateExisting] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // The outcome of saving the template, kept apart from error and done, which report on the import
  // requests.
  const [saved, setSaved] = useState<{ text: string; error: boolean } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Read after each awaited request, so that an answer arriving once the dialog is gone changes no
  // state.
  const shown = useStillShown();

  // The defaults are the state values of the render that created this function. A handler that has
  // just called a setter must pass the new value itself, since the setter doesn't change what this
  // closure sees.
  const send = async (
    commit: boolean,
    chosen: PickedFile | null = file,
    update: boolean = updateExisting,
  ) => {
    if (!chosen) return;
    setBusy(true);
    setError(null);
    try {
      // The update choice only exists for accounts; every other kind sends it off.
      const answer = await dossierImport(
        client,
        company.publicToken,
        kind,
        commit,
        chosen,
        kind === 'accounts' && update,
      );
      // Returning here still runs the finally block, which makes the same check before it clears
      // busy.
      if (!shown.current) return;
      // Preview and commit answers both land here, so after a commit the summary shows the counts
      // of the commit's own answer.
      setPreview(answer);
      // Only a literal true counts as committed. From then on done also keeps the commit button
      // disabled until a new file or kind is chosen.
      if (answer.committed === true) setDone(t('imp.done'));
    } catch (e) {
      // Only the service's own failures are shown in the dialog; other errors are thrown on, after
      // finally has cleared busy.
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // A refusal that carries a list of row errors is shown like a preview, so the user sees the
      // lines at fault instead of one general message. importErrors then finds those rows, and
      // canCommit keeps the commit button disabled.
      if (e.data && Array.isArray(e.data.errors)) setPreview(e.data);
      else setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Gives saveFileWithFeedback a place for its messages inside this dialog. There is one slot, so
  // a new message replaces the one before.
  const area: MessageArea = {
    hideCurrent: () => setSaved(null),
    show: (m) => setSaved({ text: m.text, error: m.tone === 'error' }),
  };

  const template = async () => {
    try {
      const bytes = await dossierImportTemplate(client, company.publicToken, kind);
      // When the dialog was closed during the download, the bytes are dropped and no file is
      // saved.
      if (shown.current) await saveFileWithFeedback(area, `modele-${kind}.csv`, bytes);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    }
  };

  // Derived from the preview on each render, so the two can't drift apart; a null preview gives an
  // empty list.
  const errors = importErrors(preview);
  return (
    <UlvoAlertDialog
      tone="neutral"
      title={t('imp.title')}
      scrollable
      content={
        <div className="data-import" role="region" aria-label={t('imp.title')}>
          <p className="data-import__small">{t('imp.intro')}</p>
          <UlvoSegmented<ImportKind>
            ariaLabel={t('imp.title')}
            segments={IMPORT_KINDS.map((k) => ({ value: k, label: t(`imp.kind.${k}`) }))}
            value={kind}
            onChanged={(k) => {
              // A request in flight was sent for the current kind. Switching now would show its
              // answer under another kind, whose summary and commit rule read other counts.
              if (busy) return;
              setKind(k);
              // The file was chosen and checked as the old kind, so it has to be picked again. The
              // update choice is left as it was and applies again on returning to accounts.
              setFile(null);
              setPreview(null);
              setError(null);
              setDone(null);
            }}
          />
          <p className="data-import__small">{t(`imp.help.${kind}`)}</p>
          <div className="data-import__buttons">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              onClick={() => input.current?.click()}
            >
              {t('imp.pick')}
            </button>
            <button type="button" className="ulvo-btn" onClick={() => void template()}>
              {t('imp.template')}
            </button>
            <input
              ref={input}
              type="file"
              hidden
              accept=".csv,.xlsx,.txt"
              aria-label={t('imp.pick')}
              onChange={(e) => {
                const picked = e.target.files?.[0];
                // Clearing the input lets the same file be picked again after it was corrected, as
                // the browser fires no change event for an unchanged value. The File was taken out
                // on the line before, because clearing also empties the input's list.
                e.target.value = '';
                // Nothing was picked, so the earlier file and its preview stay.
                if (!picked) return;
                const chosen: PickedFile = { name: picked.name, data: picked };
                setFile(chosen);
                setPreview(null);
                setError(null);
                setDone(null);
                // The file is passed along because the file state in this closure is still the
                // previous one.
                void send(false, chosen);
              }}
            />
          </div>
          {kind === 'accounts' && (
            <label className="data-import__check">
              <input
                type="checkbox"
                checked={updateExisting}
                onChange={(e) => {
                  setUpdateExisting(e.target.checked);
                  // The choice affects what would be created or updated, so a file already picked
                  // is previewed again. The new checkbox value is passed explicitly, as
                  // updateExisting still holds the old one here.
                  if (file) void send(false, file, e.target.checked);
                }}
              />
              {t('imp.update')}
            </label>
          )}
          {busy && <div className="data-import__progress" role="progressbar" aria-label={t('imp.title')} />}
          {error !== null && (
            <p className="data-import__error" role="alert">
              {error}
            </p>
          )}
          {saved && <p className={saved.error ? 'data-import__error' : 'data-import__done'}>{saved.text}</p>}
          {done !== null && (
            <p className="data-import__done" role="status">
              {done}
            </p>
          )}
          {preview && (
            <section
              className="data-import__summary"
              aria-label={t('imp.preview', { name: file?.name ?? '' })}
            >
              <h3>{t('imp.preview', { name: file?.name ?? '' })}</h3>
              {summaryLines(kind, preview).map((l) => (
                <p key={l.key}>{t(l.key, l.args)}</p>
              ))}
              {/* The service's word on how it read the file (its encoding), in the caller's language. */}
              {typeof preview.notice === 'string' && preview.notice !== '' && <p>{preview.notice}</p>}
              {errors.length > 0 && (
                <>
                  <p className="data-import__error data-import__error--strong">
                    {t('imp.errors', { n: errors.length })}
                  </p>
                  <ul>
                    {errors.slice(0, 12).map((e, i) => (
                      <li key={i}>
                        {e.line !== 0 ? withColon(t('imp.line', { n: e.line })) : ''}
                        {t(`imp.err.${e.code}`)}
                        {e.value !== '' ? ` (${e.value})` : ''}
                      </li>
                    ))}
                  </ul>
                </>
              )}
            </section>
          )}
          <hr />
          <h3>{t('imp.docs_title')}</h3>
          <p className="data-import__small">{t('imp.docs_body')}</p>
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
          {t('common.close')}
        </button>,
        <button
          key="commit"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={!canCommit(kind, preview, busy, done !== null)}
          onClick={() => void send(true)}
        >
          {t('imp.commit')}
        </button>,
      ]}
    />
  );
}
