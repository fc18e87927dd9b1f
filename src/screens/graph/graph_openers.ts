// Screens of other families that the map opens, set at start-up: the party sheet opens the map in turn,
// so neither side imports the other.
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';

export const GraphOpeners: {
  partySheet: ((ctx: UlvoContext, company: Company, party: ThirdParty) => Promise<unknown>) | null;
} = { partySheet: null };
