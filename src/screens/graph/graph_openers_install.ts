// Start-up wiring of the map's openers; only start-up imports this file, so no family imports another.
import { GraphOpeners } from './graph_openers.ts';

/** The party sheet, loaded with its family's chunk when first asked for. */
export function installGraphOpeners(): void {
  GraphOpeners.partySheet = (ctx, co, party) =>
    import('../third_parties/third_party_sheet.tsx').then((m) =>
      m.showThirdPartySheet(ctx, co.countryPack, co.publicToken, party.type, {
        thirdParty: party,
        fiscalYears: co.fiscalYears,
        company: co,
      }),
    );
}
