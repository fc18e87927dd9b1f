import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { UlvotalloApp } from './app.tsx';
import { GridLayoutStore } from './grid/grid_model.ts';
import { BuildConfig } from './build_config.ts';
import { AppLocale } from './l10n/app_locale.ts';
import { openPreferenceStore } from './util/preference_store.ts';

async function main(): Promise<void> {
  const prefs = openPreferenceStore();
  await AppLocale.init(prefs);
  GridLayoutStore.attach(prefs);
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  // The component gallery exists only outside production builds (the import is dropped there).
  let Root: ComponentType = UlvotalloApp;
  if (!BuildConfig.isProduction && window.location.hash.startsWith('#gallery')) {
    Root = (await import('./gallery/gallery.tsx')).default;
  }
  createRoot(el).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}

void main();
