import { useEffect, useRef, type CSSProperties } from 'react';
import { Strings } from '../l10n/strings.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import { buildFileGone, NewerBuild } from '../offline/app_shell.ts';
import { AppUpdate, type AppUpdateService, type UpdateOffer } from '../services/app_update.ts';
import { UlvoAlertDialog } from '../widgets/ulvo_alert_dialog.tsx';
import { StrokeGlyph } from '../widgets/ulvo_icons.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../widgets/ulvo_dialog.tsx';
import './update_dialog.css';

function Glyph({ d, size = 19 }: { d: string; size?: number }) {
  return <StrokeGlyph d={d} size={size} />;
}

const SYSTEM_UPDATE = 'M7 3h10v18H7zM12 8v7M9 12.5l3 3 3-3M10.5 18.5h3';
const DOWNLOAD = 'M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14';

function LaterButton() {
  const close = useCloseRoute();
  return (
    <button type="button" className="ulvo-btn" onClick={() => close()}>
      {Strings.of('update.later')}
    </button>
  );
}

/** The offer of a newer release. Installing is not offered on this platform, so "update now" stays disabled. */
export function UpdateDialog({ version, notes }: UpdateOffer) {
  const trimmed = notes.trim();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<Glyph d={SYSTEM_UPDATE} />}
      title={Strings.of('update.title', { version })}
      content={
        <div className="ulvo-update" style={{ '--ulvo-update-width': '440px' } as CSSProperties}>
          <p className="ulvo-update__body">{Strings.of('update.body')}</p>
          {trimmed !== '' && <div className="ulvo-update__notes">{trimmed}</div>}
        </div>
      }
      actions={[
        <LaterButton key="later" />,
        <button key="now" type="button" className="ulvo-btn ulvo-btn--filled" disabled>
          <Glyph d={DOWNLOAD} size={16} />
          {Strings.of('update.now')}
        </button>,
      ]}
    />
  );
}

/** Runs the once-per-run update check after the first frame of the calling screen and shows the offer. */
export function useUpdateCheck(service: AppUpdateService = AppUpdate): void {
  const context = useUlvoContext();
  const ctx = useRef(context);
  useEffect(() => {
    ctx.current = context;
  });
  useEffect(() => {
    let shown = true;
    void service.checkOnce(
      () => shown,
      async (offer) => {
        await showUlvoDialog(ctx.current, () => <UpdateDialog version={offer.version} notes={offer.notes} />);
      },
    );
    return () => {
      shown = false;
    };
  }, [service]);
}

/** Runs the update check where no screen does yet (inside a navigator, so that it can open the dialog). */
export function UpdateCheck({ service }: { service?: AppUpdateService }) {
  useUpdateCheck(service);
  return null;
}

const RELOAD = 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5v3.5h-3.5';

/** Says the code on the server is newer than this page's, and reloads the page to it. */
export function NewBuildDialog({ reload }: { reload: () => void }) {
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<Glyph d={SYSTEM_UPDATE} />}
      title={Strings.of('update.new_build_title')}
      content={<p className="ulvo-update__body">{Strings.of('update.new_build_body')}</p>}
      actions={[
        <LaterButton key="later" />,
        <button key="reload" type="button" className="ulvo-btn ulvo-btn--filled" onClick={reload}>
          <Glyph d={RELOAD} size={16} />
          {Strings.of('update.reload')}
        </button>,
      ]}
    />
  );
}

/**
 * A screen's code that will not load while the network and the service answer means a new build replaced
 * the files this page knows, and so does a service worker holding another build: the user is offered a
 * reload instead of a view that stays broken or an old build run without a word.
 */
export function NewBuildPrompt({
  reload = () => window.location.reload(),
  gone = buildFileGone,
}: {
  reload?: () => void;
  gone?: (failure: unknown) => Promise<boolean>;
}) {
  const context = useUlvoContext();
  const ctx = useRef(context);
  useEffect(() => {
    ctx.current = context;
  });
  useEffect(() => {
    let open = false;
    let live = true;
    const reachable = () => navigator.onLine && (OfflineHub.instance?.isOnline() ?? true);
    const offer = () => {
      if (open || !reachable()) return;
      open = true;
      void showUlvoDialog(ctx.current, () => <NewBuildDialog reload={reload} />).finally(() => {
        open = false;
      });
    };
    // A load that failed says a newer build replaced the files only once the service says the file is
    // gone: one cut by the network (its error may come after the network is back) loads again.
    const failed = (e: Event) => {
      if (open || !reachable()) return;
      void gone((e as Event & { payload?: unknown }).payload).then((yes) => live && yes && offer());
    };
    window.addEventListener('vite:preloadError', failed);
    // The service worker, or the service's page where there is none, names a newer build than this page's.
    const newer = () => NewerBuild.value && offer();
    newer();
    const offNewer = NewerBuild.subscribe(newer);
    return () => {
      live = false;
      window.removeEventListener('vite:preloadError', failed);
      offNewer();
    };
  }, [reload, gone]);
  return null;
}
