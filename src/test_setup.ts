// Unit-test environment: IndexedDB and DOM matchers for jsdom.
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded CI machine can take over a second for a first render; waits end as soon as their condition holds.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
