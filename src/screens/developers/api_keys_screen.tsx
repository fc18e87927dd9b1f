// The account menu's API keys page: the developer section reduced to the user's tokens.
import { useId } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoPageRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { DevGlyph } from './developers_glyphs.tsx';
import { FirmDevelopersSection } from './developers_section.tsx';

/**
 * Reuses the developer section with `tokensOnly` set and `canManage` false, whoever the user is,
 * so a change to that section can show up on this page too.
 */
export function ApiKeysScreen({ firmToken }: { firmToken: string }) {
  // The back button asks `canPop` first, so it does nothing when there is no page to return to.
  const navigator = useNavigator();
  // Links the page's section to its title for screen readers; a generated id stays unique if the
  // page is mounted twice.
  const headingId = useId();
  return (
    <section className="dev-page" aria-labelledby={headingId}>
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('company.back')}
          title={Strings.of('company.back')}
          onClick={() => navigator.canPop && navigator.pop()}
        >
          <DevGlyph name="back" />
        </button>
        <h1 id={headingId} className="dev-page__title">
          {Strings.of('dev.api_keys')}
        </h1>
      </UlvoAppBar>
      <main className="dev-page__body">
        <div className="dev-page__column">
          <FirmDevelopersSection firmToken={firmToken} canManage={false} tokensOnly />
        </div>
      </main>
    </section>
  );
}

/**
 * Needs only a context with a navigator, so a menu can call it outside this component. The promise
 * is the one returned by the push.
 */
export function openApiKeysScreen(ctx: UlvoContext, firmToken: string): Promise<unknown> {
  return ctx.navigator.push(
    UlvoPageRoute(() => <ApiKeysScreen firmToken={firmToken} />, { name: 'api-keys' }),
  );
}
