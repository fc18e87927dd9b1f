import type { Seeder } from '../store.ts';
import { seedDemoFirm } from './demo_firm.ts';
import { seedUsers } from './users.ts';

/** Seeders of the demo firm, in the order they run; each feature adds its own. */
export const seeders: readonly Seeder[] = [seedUsers, seedDemoFirm];
