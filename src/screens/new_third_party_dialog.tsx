// Creates a customer or supplier from another form (the invoice entry) without leaving it: the party
// sheet in creation mode, without the dossier's fiscal years.
import type { ThirdParty } from '../models/third_parties.ts';
import { showUlvoDialog, type UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { ThirdPartySheet } from './third_party_sheet.tsx';

export function NewThirdPartyDialog({
  companyToken,
  type,
  countryPack,
}: {
  companyToken: string;
  type: string;
  countryPack: string;
}) {
  return <ThirdPartySheet companyToken={companyToken} type={type} countryPack={countryPack} />;
}

/** The created party, or null when the sheet was closed without saving. */
export async function showNewThirdPartyDialog(
  ctx: UlvoContext,
  companyToken: string,
  type: string,
  countryPack: string,
): Promise<ThirdParty | null> {
  const party = await showUlvoDialog<ThirdParty>(ctx, () => (
    <NewThirdPartyDialog companyToken={companyToken} type={type} countryPack={countryPack} />
  ));
  return party ?? null;
}
