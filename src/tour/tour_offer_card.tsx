// The tour's offer above the dossiers and its resume button at the foot of the workspace sidebar.
import { useEffect, useState } from 'react';
import { useApi } from '../api.tsx';
import { AppPreferences } from '../app_preferences.ts';
import { Strings } from '../l10n/strings.ts';
import { useUlvoContext } from '../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../widgets/ulvo_icons.tsx';
import { useMotionMs } from '../widgets/ulvo_look_adapter.ts';
import { useIsPhone } from '../hooks/use_responsive.ts';
import { useValue } from '../hooks/use_value.ts';
import { Tour2 } from './tour2.tsx';
import { ICONS } from './tour2_steps.ts';
import type { TourState } from './tour_state.ts';
import './tour_offer_card.css';

/** "Resume the tour (step n/total)". */
export function resumeLabel(state: TourState): string {
  // Steps are stored from zero and shown from one: stored step 7 of 18 reads as 8/18.
  return Strings.of('tour2.offer.resume', { n: String(state.step + 1), total: String(Tour2.length) });
}

/** Mounted while shown or closing; `open` drives the height animation, one frame after mounting. */
function useAppearing(shown: boolean, ms: number): { present: boolean; open: boolean } {
  // Keeps the last seen value of shown next to present, so a change can be noticed during render.
  const [seen, setSeen] = useState<{ shown: boolean; present: boolean }>({ shown, present: shown });
  // A card already wanted at its first render starts open and does not animate; only later
  // appearances do.
  const [open, setOpen] = useState(shown);
  // Setting state during render makes React render again before anything is painted. The
  // comparison stops this from looping, and present survives a change to false so that the closing
  // can be seen.
  if (seen.shown !== shown) setSeen({ shown, present: seen.present || shown });
  useEffect(() => {
    if (shown) {
      // Waiting a frame lets the closed height be rendered first; without that starting point the
      // transition would have nothing to run from.
      const id = requestAnimationFrame(() => setOpen(true));
      return () => cancelAnimationFrame(id);
    }
    // The returned open is already false by now; this resets the stored flag so that the next
    // appearance starts closed.
    const closing = requestAnimationFrame(() => setOpen(false));
    // Keeps the card mounted for the length of the closing transition, then removes it.
    const t = setTimeout(() => setSeen({ shown: false, present: false }), ms);
    // If the card is wanted again before the time is up, the pending removal must not take it
    // away.
    return () => {
      cancelAnimationFrame(closing);
      clearTimeout(t);
    };
  }, [shown, ms]);
  return { present: seen.present || shown, open: open && shown };
}

/**
 * Shows the offer only while no tour runs, the screen is not a phone and the stored state calls
 * for it. Its buttons just change the tour state or start the tour; the card then closes as a
 * result of the next render.
 */
export function TourOfferCard() {
  const client = useApi();
  const ctx = useUlvoContext();
  // This subscription also keeps shouldOffer current: that call reads the preferences directly and
  // would not cause a render after "later" or "decline".
  const prefs = useValue(AppPreferences.state);
  const running = useValue(Tour2.running);
  const phone = useIsPhone();
  const ms = useMotionMs(240);
  const shown = !running && !phone && Tour2.shouldOffer();
  const { present, open } = useAppearing(shown, ms);
  // Placed after the hooks, which React requires to run in the same order on each render.
  if (!present) return null;
  const state = prefs.tourState;
  // The transition lasts as long as the removal timer, both using ms. While closing, inert keeps
  // the still visible buttons from being pressed or focused.
  return (
    <div
      className={`tour-offer-frame${open ? ' tour-offer-frame--open' : ''}`}
      style={{ transitionDuration: `${ms}ms` }}
      inert={!open || undefined}
    >
      <div className="tour-offer-clip">
        <section className="tour-offer" data-testid="tour-offer" aria-label={Strings.of('tour2.offer.title')}>
          <div className="tour-offer__lead">
            <span className="tour-offer__tile" aria-hidden="true">
              <StrokeGlyph d={ICONS.explore} size={22} />
            </span>
            <div className="tour-offer__texts">
              <h2 className="tour-offer__title">{Strings.of('tour2.offer.title')}</h2>
              <p className="tour-offer__body">{Strings.of('tour2.offer.body')}</p>
            </div>
          </div>
          <div className="tour-offer__buttons">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled tour-offer__start"
              data-testid="tour-offer-start"
              onClick={() => void Tour2.start(ctx, client)}
            >
              <StrokeGlyph d={ICONS.play} size={16} />
              <span className="tour-offer__label">
                {state.isResumable ? resumeLabel(state) : Strings.of('tour2.offer.start')}
              </span>
            </button>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text"
              data-testid="tour-offer-later"
              onClick={() => void Tour2.later()}
            >
              {Strings.of('tour2.offer.later')}
            </button>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text"
              data-testid="tour-offer-decline"
              onClick={() => void Tour2.decline()}
            >
              {Strings.of('tour2.offer.decline')}
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}

/** Resumes an interrupted or put-off tour at its step; a labelled button when the sidebar is expanded. */
export function TourResumeButton({ expanded }: { expanded: boolean }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const prefs = useValue(AppPreferences.state);
  const running = useValue(Tour2.running);
  const state = prefs.tourState;
  // Hidden during a run because the stored state can stay resumable while the tour moves on.
  if (running || !state.isResumable) return null;
  const label = resumeLabel(state);
  // Tour2.start reads the stored step itself, so nothing is passed on; for a resumable state it
  // skips the scope question.
  const start = () => void Tour2.start(ctx, client);
  // The collapsed form has no visible text, so the label moves to the tooltip and the accessible
  // name.
  return expanded ? (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--outlined ulvo-btn--compact tour-resume tour-resume--wide"
      data-testid="tour-resume"
      onClick={start}
    >
      <StrokeGlyph d={ICONS.explore} size={16} className="tour-resume__icon" />
      <span className="tour-resume__label">{label}</span>
    </button>
  ) : (
    <button
      type="button"
      className="ulvo-icon-button tour-resume"
      data-testid="tour-resume"
      title={label}
      aria-label={label}
      onClick={start}
    >
      <StrokeGlyph d={ICONS.explore} size={20} className="tour-resume__icon" />
    </button>
  );
}
