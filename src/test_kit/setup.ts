// Unit-test environment: IndexedDB and DOM matchers for jsdom.
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { catalogues } from '../l10n/catalogues/index.ts';
import { Strings } from '../l10n/strings.ts';

// A loaded CI machine can take over a second for a first render; waits end as soon as their condition holds.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

// Every language's texts are in memory at once, as the app has them once loaded.
Strings.install(catalogues);
