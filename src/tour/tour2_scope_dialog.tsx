// Asks where the tour runs: on a demonstration company or on the user's own first dossier.
import { Strings } from '../l10n/strings.ts';
import { UlvoAlertDialog } from '../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../widgets/ulvo_icons.tsx';
import { ICONS, type TourScope } from './tour2_steps.ts';
import './tour_offer_card.css';

/**
 * Only reports a choice: starting the demo, closing the help and moving to the first page are left
 * to Tour2.start. Each button wraps its close call in an arrow function so that the click event is
 * not passed as the answer.
 */
function ScopeDialog() {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      icon={<StrokeGlyph d={ICONS.explore} size={19} />}
      title={Strings.of('tour2.scope.title')}
      content={
        <div className="tour2-scope">
          <p>{Strings.of('tour2.scope.body')}</p>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled tour2-scope__choice"
            data-testid="tour2-scope-demo"
            onClick={() => close('demo')}
          >
            <StrokeGlyph d={ICONS.flask} size={18} />
            <span>{Strings.of('tour2.scope.demo')}</span>
          </button>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined tour2-scope__choice"
            data-testid="tour2-scope-own"
            onClick={() => close('own')}
          >
            <StrokeGlyph d={ICONS.folder} size={18} />
            <span>{Strings.of('tour2.scope.own')}</span>
          </button>
          <p className="tour2-scope__hint">{Strings.of('tour2.scope.own_hint')}</p>
        </div>
      }
      actions={[
        <button
          key="cancel"
          type="button"
          className="ulvo-btn ulvo-btn--text"
          onClick={() => close(undefined)}
        >
          {Strings.of('tour2.scope.cancel')}
        </button>,
      ]}
    />
  );
}

/** Own, demo, or nothing when dismissed. */
export function askTourScope(ctx: UlvoContext): Promise<TourScope | undefined> {
  // The undefined answer has to stay distinct from 'own': Tour2.start returns on undefined with
  // nothing launched or stored, while 'own' launches the tour on the data at hand. The dialog is
  // not asked for when a demo is active or the stored tour can be resumed.
  return showUlvoDialog<TourScope>(ctx, () => <ScopeDialog />);
}
