import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UlvotalloApp } from './app.tsx';
import { AppLocale } from './l10n/app_locale.ts';
import { openPreferenceStore } from './util/preference_store.ts';

async function main(): Promise<void> {
  const prefs = openPreferenceStore();
  await AppLocale.init(prefs);
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  createRoot(el).render(
    <StrictMode>
      <UlvotalloApp />
    </StrictMode>,
  );
}

void main();
