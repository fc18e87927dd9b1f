/*
 * Draws one dossier as a single large button and supplies the hook that opens its page. The card
 * keeps no state: company and glance come in as props, and a click hands the company back through
 * onOpen. The function from useOpenDossier fits that prop and pushes a named route. The data
 * object has to be handed to the new MobileScope because the dossier page takes only the company
 * as a prop and reads its figures from the scope.
 */
import { useCallback } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { PeppolIcon } from '../../screens/peppol/peppol_marks.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import type { MobileData } from '../data/mobile_data.ts';
import { MobileScope } from '../data/mobile_scope.tsx';
import type { DossierGlance } from '../data/mobile_records.ts';
import { MobileGlyph } from '../home/mobile_glyphs.tsx';
import { MobileDossierPage } from './mobile_dossier_page.tsx';
import { codaText, MobileEnterpriseNumber, MUTED, Pill, RED, SKY, VIOLET } from './mobile_dossier_parts.tsx';
import { textMemo } from '../../widgets/text_memo.ts';

/** Opens the dossier page above the home, in a scope of the same hub so that it follows its changes. */
export function useOpenDossier(data: MobileData): (company: Company) => void {
  const navigator = useNavigator();
  // The function stays the same while data and navigator do, so a list that renders again for
  // another reason passes its cards an unchanged onOpen.
  return useCallback(
    (company: Company) =>
      void navigator.push(
        UlvoPageRoute(
          () => (
            <MobileScope data={data}>
              <MobileDossierPage company={company} />
            </MobileScope>
          ),
          { name: 'mobile-dossier' },
        ),
      ),
    [data, navigator],
  );
}

/** One dossier: avatar, name, number and its pills; a tap opens its page. */
export const MobileDossierCard = textMemo(function MobileDossierCard({
  company,
  glance,
  onOpen,
  onPointerDown,
}: {
  company: Company;
  /**
   * Decides the pills: those for documents and unread messages appear only above zero, while the
   * Peppol and CODA pills are drawn in either state and turn muted when off.
   */
  glance: DossierGlance;
  /**
   * Receives the company as argument, so one function can serve a whole list without a closure for
   * each card.
   */
  onOpen: (c: Company) => void;
  /**
   * Runs when the press starts, before the click that calls onOpen.
   */
  onPointerDown?: () => void;
}) {
  return (
    <button
      type="button"
      className="mobile-dossier-card"
      onClick={() => onOpen(company)}
      onPointerDown={onPointerDown}
    >
      <CompanyAvatar company={company} size={44} radius={12} />
      <span className="mobile-dossier-card__column">
        <span className="mobile-dossier-card__name">{company.name}</span>
        <MobileEnterpriseNumber company={company} fontSize={12} />
        <span className="mobile-dossier-card__pills">
          {glance.pendingDocuments > 0 && (
            <Pill
              icon="document"
              text={Strings.of('mob.pill_documents', { n: glance.pendingDocuments })}
              color={VIOLET}
            />
          )}
          {glance.unread > 0 && (
            <Pill icon="chat" text={Strings.of('mob.pill_unread', { n: glance.unread })} color={RED} />
          )}
          <Pill
            icon={<PeppolIcon size={13} color={glance.peppolActive ? VIOLET : MUTED} />}
            text={Strings.of(glance.peppolActive ? 'mob.peppol_on' : 'mob.peppol_off')}
            color={glance.peppolActive ? VIOLET : MUTED}
          />
          <Pill icon="bank" text={codaText(glance)} color={glance.coda ? SKY : MUTED} />
        </span>
      </span>
      <MobileGlyph name="chevronRight" size={18} className="mobile-muted" />
    </button>
  );
});
