import type { Seeder } from '../store.ts';
import { resources } from '../resources/resource_store.ts';

/** Claire has connected one assistant through its sign-in: a connected app, not a token she made. */
export const seedAssistantApps: Seeder = (store) => {
  resources(store).create('user:1', 'mcp_tokens', {
    kind: 'oauth',
    name: 'mcp-client-7f3a',
    client_name: 'Assistant de bureau',
    scopes: ['read'],
    companies: null,
    created_at: '2026-05-04T09:12:00Z',
    expires_at: null,
    last_used_at: '2026-06-12T16:40:00Z',
  });
};
