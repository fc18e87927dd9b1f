import type { Catalogue } from '../catalogue.ts';
import { catalogue01 } from './catalogue_01.ts';
import { catalogue02 } from './catalogue_02.ts';
import { catalogue03 } from './catalogue_03.ts';
import { catalogue04 } from './catalogue_04.ts';
import { catalogue05 } from './catalogue_05.ts';
import { catalogue06 } from './catalogue_06.ts';
import { catalogue07 } from './catalogue_07.ts';
import { catalogue08 } from './catalogue_08.ts';
import { catalogue09 } from './catalogue_09.ts';
import { catalogue10 } from './catalogue_10.ts';
import { catalogue11 } from './catalogue_11.ts';
import { catalogue12 } from './catalogue_12.ts';
import { catalogue13 } from './catalogue_13.ts';
import { catalogue14 } from './catalogue_14.ts';
import { catalogue15 } from './catalogue_15.ts';
import { catalogue16 } from './catalogue_16.ts';
import { catalogue17 } from './catalogue_17.ts';
import { catalogue18 } from './catalogue_18.ts';
import { catalogue19 } from './catalogue_19.ts';
import { catalogue20 } from './catalogue_20.ts';
import { catalogue21 } from './catalogue_21.ts';
import { catalogue22 } from './catalogue_22.ts';
import { catalogue23 } from './catalogue_23.ts';
import { catalogue24 } from './catalogue_24.ts';
import { catalogue25 } from './catalogue_25.ts';
import { catalogue26 } from './catalogue_26.ts';
import { catalogue27 } from './catalogue_27.ts';
import { catalogue28 } from './catalogue_28.ts';
import { catalogue29 } from './catalogue_29.ts';
import { catalogue30 } from './catalogue_30.ts';
import { catalogue31 } from './catalogue_31.ts';
import { catalogue32 } from './catalogue_32.ts';
import { catalogue33 } from './catalogue_33.ts';
import { catalogue34 } from './catalogue_34.ts';
import { catalogue35 } from './catalogue_35.ts';
import { catalogue36 } from './catalogue_36.ts';
import { catalogue37 } from './catalogue_37.ts';
import { catalogue38 } from './catalogue_38.ts';
import { catalogue39 } from './catalogue_39.ts';
import { catalogue40 } from './catalogue_40.ts';
import { catalogue41 } from './catalogue_41.ts';
import { catalogue42 } from './catalogue_42.ts';
import { catalogue43 } from './catalogue_43.ts';
import { catalogue44 } from './catalogue_44.ts';
import { catalogue45 } from './catalogue_45.ts';
import { catalogue46 } from './catalogue_46.ts';
import { catalogue47 } from './catalogue_47.ts';
import { catalogue48 } from './catalogue_48.ts';
import { catalogue49 } from './catalogue_49.ts';
import { catalogue50 } from './catalogue_50.ts';
import { catalogue51 } from './catalogue_51.ts';
import { catalogue52 } from './catalogue_52.ts';
import { catalogue53 } from './catalogue_53.ts';
import { catalogue54 } from './catalogue_54.ts';
import { catalogue55 } from './catalogue_55.ts';
import { catalogueObligations } from './catalogue_obligations.ts';
import { catalogueAgenda } from './catalogue_agenda.ts';
import { catalogueAudit } from './catalogue_audit.ts';
import { catalogueGraph } from './catalogue_graph.ts';
import { catalogueFirmTools } from './catalogue_firm_tools.ts';
import { catalogueIntegrations } from './catalogue_integrations.ts';
import { catalogueAuditTrail } from './catalogue_audit_trail.ts';
import { catalogueTrash } from './catalogue_trash.ts';
import { catalogueDevelopers } from './catalogue_developers.ts';
import { catalogueQuality } from './catalogue_quality.ts';
import { catalogueOverviews } from './catalogue_overviews.ts';
import { catalogueWinauditor } from './catalogue_winauditor.ts';
import { cataloguePhoneTabs } from './catalogue_phone_tabs.ts';
import { catalogueMobileAccounts } from './catalogue_mobile_accounts.ts';
import { catalogueOnboarding } from './catalogue_onboarding.ts';
import { cataloguePhoneOffline } from './catalogue_phone_offline.ts';

/** The catalogues in look-up order: the first that has a key answers. */
export const catalogues: readonly Catalogue[] = [
  catalogue01,
  catalogue02,
  catalogue03,
  catalogue04,
  catalogue05,
  catalogue06,
  catalogue07,
  catalogue08,
  catalogue09,
  catalogue10,
  catalogue11,
  catalogue12,
  catalogue13,
  catalogue14,
  catalogue15,
  catalogue16,
  catalogue17,
  catalogue18,
  catalogue19,
  catalogue20,
  catalogue21,
  catalogue22,
  catalogue23,
  catalogue24,
  catalogue25,
  catalogue26,
  catalogue27,
  catalogue28,
  catalogue29,
  catalogue30,
  catalogue31,
  catalogue32,
  catalogue33,
  catalogue34,
  catalogue35,
  catalogue36,
  catalogue37,
  catalogue38,
  catalogue39,
  catalogue40,
  catalogue41,
  catalogue42,
  catalogue43,
  catalogue44,
  catalogue45,
  catalogue46,
  catalogue47,
  catalogue48,
  catalogue49,
  catalogue50,
  catalogue51,
  catalogue52,
  catalogue53,
  catalogue54,
  catalogue55,
  catalogueObligations,
  catalogueAgenda,
  catalogueAudit,
  catalogueGraph,
  catalogueFirmTools,
  catalogueIntegrations,
  catalogueAuditTrail,
  catalogueTrash,
  catalogueDevelopers,
  catalogueQuality,
  catalogueOverviews,
  catalogueWinauditor,
  cataloguePhoneTabs,
  catalogueMobileAccounts,
  catalogueOnboarding,
  cataloguePhoneOffline,
];
