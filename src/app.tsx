import { AppLocale } from './l10n/app_locale.ts';
import { Strings } from './l10n/strings.ts';
import { useValue } from './widgets/use_value.ts';

/** The root view. */
export function UlvotalloApp() {
  useValue(AppLocale.code);
  return (
    <main>
      <h1>{Strings.of('app.title')}</h1>
    </main>
  );
}
