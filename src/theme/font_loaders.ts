import { createFontProvider, type FontLoaders } from './fonts.ts';

/**
 * The bundled faces, each loaded only when the appearance settings choose it. All are freely
 * licensed packages; the browser then fetches only the unicode ranges a page uses.
 */
const loaders: FontLoaders = {
  Inter: () => import('@fontsource-variable/inter/index.css'),
  Roboto: () => import('@fontsource-variable/roboto/index.css'),
  'Open Sans': () => import('@fontsource-variable/open-sans/index.css'),
  'Source Sans 3': () => import('@fontsource-variable/source-sans-3/index.css'),
  'IBM Plex Sans': () => import('@fontsource-variable/ibm-plex-sans/index.css'),
  'Nunito Sans': () => import('@fontsource-variable/nunito-sans/index.css'),
  Lato: () => Promise.all([import('@fontsource/lato/400.css'), import('@fontsource/lato/700.css')]),
  Manrope: () => import('@fontsource-variable/manrope/index.css'),
  'DM Sans': () => import('@fontsource-variable/dm-sans/index.css'),
  'JetBrains Mono': () => import('@fontsource-variable/jetbrains-mono/index.css'),
  'Fira Code': () => import('@fontsource-variable/fira-code/index.css'),
  'Source Code Pro': () => import('@fontsource-variable/source-code-pro/index.css'),
  'IBM Plex Mono': () =>
    Promise.all([import('@fontsource/ibm-plex-mono/400.css'), import('@fontsource/ibm-plex-mono/600.css')]),
  'Roboto Mono': () => import('@fontsource-variable/roboto-mono/index.css'),
};

export const browserFontProvider = createFontProvider(loaders);
