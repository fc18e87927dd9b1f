// The settings of the local copy: what is copied, how much room it may take and how long files stay,
// for the user or as the firm's default; saving the user's settings copies the dossier at once.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { cloudSyncSettings, saveCloudSyncSettings } from '../../services/api_client/api_client_cloud.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { CloudCopyLockedError, CloudSync, purge, usedBytes } from '../../offline/cloud_sync.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { CLOUD, Glyph } from './cloud_glyphs.tsx';
import {
  KEEP_CHOICES,
  LIMIT_CHOICES,
  formOf,
  mebibytes,
  saveBody,
  thisCompany,
  withThisCompany,
  type CloudSyncForm,
} from './cloud_sync_dialog_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Opens the settings dialog for one dossier and passes on the promise of showUlvoDialog. The
 * caller gets no settings back through any code here: the dialog saves by itself and closes with
 * no result.
 */
export function showCloudSyncDialog(ctx: UlvoContext, company: Company): Promise<unknown> {
  return showUlvoDialog(ctx, () => <CloudSyncDialog company={company} />);
}

/**
 * Turns a failed load, save or purge into one line for the user. The two known kinds are tested
 * before the general Error branch, which would otherwise take those that extend Error; a locked
 * copy carries only a text key, so it is translated here. A thrown value that is no Error ends as
 * its String form.
 */
export function cloudFailureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof CloudCopyLockedError) return Strings.of(e.textKey);
  return e instanceof Error ? e.message : String(e);
}

/**
 * Values held until the service has answered. The form and its save buttons are hidden while
 * loading and after a failed load, so these are not sent as somebody's settings. The limit of 5
 * and the 0 days match what formOf falls back to when an answer lacks those fields.
 */
const INITIAL: CloudSyncForm = {
  accountingFiles: false,
  messengerFiles: false,
  allCompanies: true,
  companies: [],
  limit: 5,
  keepDays: 0,
};

/**
 * Loads the settings once a firm is known, lets the user edit them in local state, and writes them
 * only on a save button. Closing the dialog drops unsaved edits.
 */
export function CloudSyncDialog({ company }: { company: Company }) {
  const client = useApi();
  const close = useCloseRoute();
  // Read after each await below: the dialog may have been closed while a request ran, and its
  // state must then be left alone.
  const alive = useStillShown();
  const token = company.publicToken;
  const firm = company.firmPublicToken;
  // Null when nobody is signed in. There is then no local copy to measure, fill or empty, and a
  // save only stores the settings.
  const userId = client.currentUser?.id ?? null;
  // True at the start only with a firm, because the effect starts a load only then; without one
  // the spinner would never end.
  const [loading, setLoading] = useState(firm !== null);
  const [busy, setBusy] = useState(false);
  // A dossier without a firm has no settings to address: nothing is asked.
  const [loadError, setLoadError] = useState<string | null>(
    firm === null ? Strings.of('cloud.sync.no_firm') : null,
  );
  const [form, setForm] = useState<CloudSyncForm>(INITIAL);
  const [canEditFirm, setCanEditFirm] = useState(false);
  const [used, setUsed] = useState(0);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    const load = async (firmToken: string) => {
      try {
        // formOf throws when the answer has no "effective" object, which ends in the catch below
        // as a load error instead of a form filled with defaults.
        const read = formOf(await cloudSyncSettings(client, firmToken));
        // Read before any state is set, so a failure here shows the error and not a half-filled
        // form.
        const bytes = userId !== null ? await usedBytes(userId) : 0;
        if (!alive.current) return;
        setForm(read.form);
        setCanEditFirm(read.canEditFirm);
        setUsed(bytes);
        setLoading(false);
      } catch (e) {
        if (!alive.current) return;
        setLoading(false);
        setLoadError(cloudFailureText(e));
      }
    };
    if (firm !== null) void load(firm);
  }, [alive, client, firm, userId]);

  // Stores the whole form for the user or as the firm's default. Only the user scope goes on to
  // copy the dossier; busy keeps the saving and cleaning buttons disabled meanwhile, while Close
  // stays usable.
  const save = async (scope: 'user' | 'firm') => {
    if (firm === null) return;
    setBusy(true);
    setMessage(null);
    try {
      // Awaited before the copying starts, so a refused save starts no run. The limit goes out in
      // bytes: 5 becomes 5,368,709,120.
      await saveCloudSyncSettings(client, firm, saveBody(form, scope));
      if (userId === null || scope === 'firm') {
        if (alive.current) setMessage(Strings.of('cloud.sync.saved'));
      } else {
        // Closing the dialog does not stop this run; only its messages are dropped, which is why
        // the progress callback checks for itself.
        const report = await CloudSync.syncCompany(client, userId, token, {
          onProgress: (done, total) => {
            if (alive.current) setMessage(Strings.of('cloud.sync.progress', { done, total }));
          },
        });
        // Measured again because the run may have added and removed files.
        const bytes = await usedBytes(userId);
        if (alive.current) {
          setUsed(bytes);
          setMessage(
            report.limitReached
              ? Strings.of('cloud.sync.limit')
              : Strings.of('cloud.sync.done', {
                  down: report.downloaded,
                  removed: report.removed,
                  failed: report.failed,
                }),
          );
        }
      }
    } catch (e) {
      // Goes to the message line and not to loadError, so the form stays open with the edits and
      // the user can try again.
      if (alive.current) setMessage(cloudFailureText(e));
    }
    // Reached after success and failure alike, since the catch above does not rethrow.
    if (alive.current) setBusy(false);
  };

  // Empties this dossier's copy for this user. The figure read afterwards is asked per user, not
  // per dossier, so it need not fall to 0.
  const clean = async () => {
    if (userId === null) return;
    try {
      await purge(userId, token);
      const bytes = await usedBytes(userId);
      if (!alive.current) return;
      setUsed(bytes);
      setMessage(Strings.of('cloud.sync.cleaned'));
    } catch (e) {
      if (alive.current) setMessage(cloudFailureText(e));
    }
  };

  const ready = !loading && loadError === null;
  let content;
  if (loading) {
    content = (
      <div className="cloud-sync__loading">
        <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('cloud.sync.title')} />
      </div>
    );
  } else if (loadError !== null) {
    content = <p role="alert">{loadError}</p>;
  } else {
    // The select must be given one of its own entries. A stored limit of 3 is therefore displayed
    // as 5, while form.limit itself stays 3 until the user picks another entry.
    const limitShown = (LIMIT_CHOICES as readonly number[]).includes(form.limit) ? form.limit : 5;
    // Same rule for the days: a value outside KEEP_CHOICES, such as 45, is displayed as 0, "keep
    // always", and form.keepDays is left as it was.
    const keepShown = (KEEP_CHOICES as readonly number[]).includes(form.keepDays) ? form.keepDays : 0;
    content = (
      <div className="cloud-sync__form">
        <p className="cloud-sync__small">{Strings.of('cloud.sync.intro')}</p>
        <UlvoSwitchTile
          value={form.accountingFiles}
          onChanged={(v) => setForm((f) => ({ ...f, accountingFiles: v }))}
          title={Strings.of('cloud.sync.accounting')}
        />
        <UlvoSwitchTile
          value={form.messengerFiles}
          onChanged={(v) => setForm((f) => ({ ...f, messengerFiles: v }))}
          title={Strings.of('cloud.sync.messenger')}
          subtitle={Strings.of('cloud.sync.messenger_hint')}
        />
        <UlvoSwitchTile
          value={thisCompany(form, token)}
          onChanged={(v) => setForm((f) => withThisCompany(f, token, v))}
          title={Strings.of('cloud.sync.this_company', { name: company.name })}
        />
        <div className="cloud-sync__row">
          <span>{Strings.of('cloud.sync.limit_label')}</span>
          <UlvoSelect<number>
            value={limitShown}
            ariaLabel={Strings.of('cloud.sync.limit_label')}
            entries={LIMIT_CHOICES.map((n) => ({ value: n, content: Strings.of('cloud.sync.gib', { n }) }))}
            onChanged={(v) => setForm((f) => ({ ...f, limit: v ?? 5 }))}
          />
        </div>
        <div className="cloud-sync__row">
          <span>{Strings.of('cloud.sync.keep_label')}</span>
          <UlvoSelect<number>
            value={keepShown}
            ariaLabel={Strings.of('cloud.sync.keep_label')}
            entries={KEEP_CHOICES.map((n) => ({
              value: n,
              content:
                n === 0 ? Strings.of('cloud.sync.keep_always') : Strings.of('cloud.sync.keep_days', { n }),
            }))}
            onChanged={(v) => setForm((f) => ({ ...f, keepDays: v ?? 0 }))}
          />
        </div>
        <p className="cloud-sync__small">
          {Strings.of('cloud.sync.used', { size: Strings.of('cloud.sync.mib', { size: mebibytes(used) }) })}
        </p>
        {message !== null && (
          <p className="cloud-sync__small cloud-sync__message" role="status">
            {message}
          </p>
        )}
      </div>
    );
  }

  // Cleaning and saving are offered only once the settings have loaded, and the firm button only
  // when the answer allows it. Close is there in every state, so a load that hangs or fails can be
  // left.
  const actions = [
    ...(ready
      ? [
          <button key="clean" type="button" className="ulvo-btn" disabled={busy} onClick={() => void clean()}>
            {Strings.of('cloud.sync.clean')}
          </button>,
          ...(canEditFirm
            ? [
                <button
                  key="firm"
                  type="button"
                  className="ulvo-btn"
                  disabled={busy}
                  onClick={() => void save('firm')}
                >
                  {Strings.of('cloud.sync.save_firm')}
                </button>,
              ]
            : []),
          <button
            key="save"
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={busy}
            onClick={() => void save('user')}
          >
            {Strings.of('cloud.sync.save')}
          </button>,
        ]
      : []),
    <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
      {Strings.of('common.close')}
    </button>,
  ];

  return (
    <UlvoAlertDialog
      tone="neutral"
      scrollable
      icon={<Glyph d={CLOUD} size={20} />}
      title={Strings.of('cloud.sync.title')}
      content={<div className="cloud-sync">{content}</div>}
      actions={actions}
    />
  );
}
