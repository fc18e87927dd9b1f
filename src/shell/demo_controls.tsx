/*
 * Covers a demo session from start to end: a button that starts it, marks and notices shown while
 * it runs, and a banner that leaves it or leads to sign-up. The components share no props for
 * this; the badge, notice and banner each watch DemoMode.active and render nothing while it is
 * false. Starting and leaving go through the API client, and each button keeps its own busy state
 * around that call.
 */
import { useRef, useState } from 'react';
import { useApi } from '../api.tsx';
import { AppleStore } from '../build_info.ts';
import { Strings } from '../l10n/strings.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { openUrl } from '../util/url_opener.ts';
import { useValue } from '../hooks/use_value.ts';
import { StrokeGlyph } from '../widgets/ulvo_icons.tsx';
import { StatusBadge } from '../widgets/ulvo_widgets.tsx';
import { HelpController } from './help/help_controller.ts';
import { GuidedTour } from '../widgets/guided_tour.tsx';
import type { UlvoNavigatorController } from '../widgets/navigator/ulvo_navigator.tsx';
import { DemoMode } from '../demo/demo_mode.ts';
import './demo_controls.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** A small flask: the mark of everything that belongs to the demo. */
export function FlaskIcon({ size }: { size: number }) {
  return (
    <StrokeGlyph
      d="M9 3h6M10 3v6L4.5 18.5A1.6 1.6 0 0 0 5.9 21h12.2a1.6 1.6 0 0 0 1.4-2.5L14 9V3M7.5 15h9"
      size={size}
    />
  );
}

/** "DEMO" beside the product mark while a demo session runs. */
export function DemoBadge() {
  const active = useValue(DemoMode.active);
  if (!active) return null;
  return (
    <span className="ulvo-demo-badge" title={Strings.of('demo.banner')}>
      <StatusBadge label={Strings.of('demo.badge')} color="var(--ulvo-accent)" />
    </span>
  );
}

/** What a view cannot do in the demo, with a link to the help page about the demo. */
export function DemoLimitNotice({
  messageKey,
  onLearnMore,
}: {
  /**
   * A key looked up through Strings.of at render, not finished text.
   */
  messageKey: string;
  /**
   * The caller decides what opens; without this callback the notice shows its text and no button.
   */
  onLearnMore?: () => void;
}) {
  const active = useValue(DemoMode.active);
  if (!active) return null;
  return (
    <div className="ulvo-demo-notice" role="note">
      <span className="ulvo-demo-notice__icon">
        <FlaskIcon size={16} />
      </span>
      <span className="ulvo-demo-notice__text">{Strings.of(messageKey)}</span>
      {onLearnMore && (
        <button type="button" className="ulvo-btn ulvo-btn--text" onClick={onLearnMore}>
          {Strings.of('help.learn_more')}
        </button>
      )}
    </div>
  );
}

/** The strip at the bottom of the application while a demo runs: what it is, leave it, sign up. */
export function DemoBanner({ navigator }: { navigator: Pick<UlvoNavigatorController, 'popToFirst'> }) {
  const client = useApi();
  const active = useValue(DemoMode.active);
  const [leaving, setLeaving] = useState(false);
  const [copied, setCopied] = useState<string | null>(null);
  // Mirrors `leaving` for the click handler: a ref changes at once, while the state is seen only
  // after the next render.
  const leavingRef = useRef(false);

  // Must stay below the hooks, which have to run in the same order on every render, whether or not
  // a demo is active.
  if (!active) return null;

  const leave = async () => {
    // On a double click the second call may come before the button is drawn disabled. It finds the
    // ref true and returns, so one logout is sent instead of two.
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    HelpController.instance.close();
    // Closes the pages above the first one before the session ends, rather than leaving them open
    // while the request runs.
    navigator.popToFirst();
    try {
      await client.exitDemo();
    } finally {
      // The guided tour stops with the demo; once it has ended, so the tour does not leave it a second time.
      GuidedTour.stop();
      // Runs after a failed exit too, so leaving can be tried again. Without it, a banner that
      // stays mounted would ignore the leave button in the next demo.
      leavingRef.current = false;
      setLeaving(false);
    }
  };

  const signUp = async () => {
    const url = DemoMode.signupUrl;
    // A false result means the link did not open; storing the address makes the status text with
    // that link appear in the banner.
    if (!(await openUrl(url))) setCopied(url);
  };

  return (
    <div className="ulvo-demo-banner" role="region" aria-label={Strings.of('demo.badge')}>
      <span className="ulvo-demo-banner__icon">
        <FlaskIcon size={15} />
      </span>
      <span className="ulvo-demo-banner__text">{Strings.of('demo.banner')}</span>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--text ulvo-btn--compact"
        disabled={leaving}
        onClick={() => void leave()}
      >
        {Strings.of('demo.exit')}
      </button>
      {!AppleStore.active && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled ulvo-btn--compact"
          onClick={() => void signUp()}
        >
          {Strings.of('demo.signup')}
        </button>
      )}
      {copied && (
        <span className="ulvo-demo-banner__copied" role="status">
          {Strings.of('help.link_copied', { url: copied })}
        </span>
      )}
    </div>
  );
}

/** The demo button under the sign-in card. */
export function TryDemoButton() {
  const client = useApi();
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Checked after the request settles, because this button may have left the screen by then.
  const shown = useStillShown();

  const start = async () => {
    setStarting(true);
    // Drops the previous failure before the request goes out, so a retry shows the plain hint and
    // no alert while it waits.
    setError(null);
    try {
      await client.startDemo();
    } catch (e) {
      // An ApiException shows its own message: a 503 whose body says "Démo en maintenance" puts
      // that text under the button. Anything else thrown is turned into a string.
      if (shown.current) setError(e instanceof ApiException ? e.message : String(e));
    } finally {
      if (shown.current) setStarting(false);
    }
  };

  return (
    <div className="ulvo-try-demo">
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined ulvo-try-demo__button"
        disabled={starting}
        onClick={() => void start()}
      >
        {starting ? <span className="ulvo-spinner" aria-hidden="true" /> : <PlayIcon />}
        <span>{Strings.of(starting ? 'demo.starting' : 'demo.try')}</span>
      </button>
      <p
        className={`ulvo-try-demo__hint${error ? ' ulvo-try-demo__hint--error' : ''}`}
        role={error ? 'alert' : undefined}
      >
        {error ?? Strings.of('demo.try_hint')}
      </p>
    </div>
  );
}

/**
 * Hidden from assistive technology, since the label beside it already names the action.
 */
function PlayIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" />
    </svg>
  );
}
