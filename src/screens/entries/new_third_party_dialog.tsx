// Opens the party sheet in creation mode from another form (the invoice entry), which stays open beneath.
import type { ThirdParty } from '../../models/third_parties.ts';
import { showUlvoDialog, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';

/** The created party, or null when the sheet was closed without saving. */
export async function showNewThirdPartyDialog(
  ctx: UlvoContext,
  companyToken: string,
  type: string,
  countryPack: string,
): Promise<ThirdParty | null> {
  // Loaded on demand: the party sheet belongs to the third-parties screens, which open entries in turn.
  const { NewThirdPartyDialog } = await import('../third_parties/third_party_sheet.tsx');
  const party = await showUlvoDialog<ThirdParty>(ctx, () => (
    <NewThirdPartyDialog companyToken={companyToken} type={type} countryPack={countryPack} />
  ));
  return party ?? null;
}
