// The workspace tour's 18 steps: the dossier list, then one dossier's workspace view by view.
import type { TourStep } from '../widgets/guided_tour.tsx';

/**
 * Dismissing the question is not a member; it travels as undefined beside this type.
 */
export type TourScope = 'own' | 'demo';

/** Workspace view indexes the tour opens. */
export const TourTabs = {
  entries: 0,
  documents: 1,
  bank: 2,
  annualAccounts: 8,
  vat: 9,
  exports: 10,
  thirdParties: 11,
  quality: 12,
  history: 13,
  integrations: 14,
  audit: 21,
} as const;

/**
 * Path data handed to StrokeGlyph as its d. The steps share this table with the scope dialog and
 * the offer card, so an entry that no row uses, such as flask or play, may still be needed there.
 */
export const ICONS = {
  building: 'M4 21V5l8-2v18M12 8h8v13M7 8h2M7 12h2M7 16h2M15 12h2M15 16h2M2 21h20',
  grid: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  addBusiness: 'M3 21V8l7-4v17M10 10h6v11M13 3v6M10 6h6M6 12h1M6 16h1',
  calendar: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M8 13h2M11 13h2M14 13h2M8 16h2',
  sidePanel: 'M4 4h16v16H4zM10 4v16',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  bank: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  percent: 'M19 5L5 19M7 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  scales: 'M12 3v18M7 21h10M5 7h14M5 7l-3 7h6zM19 7l-3 7h6z',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  people:
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c.6-3 2.9-4.5 6-4.5s5.4 1.5 6 4.5M16 5.5a3 3 0 0 1 0 5.5M18 14.8c1.6.6 2.6 2 3 4.2',
  verified:
    'M12 3l2.5 2 3.2-.3.8 3.1 2.5 2.1-1.3 3 .6 3.2-3.1.9-1.9 2.6-3.3-1.3-3.3 1.3-1.9-2.6-3.1-.9.6-3.2-1.3-3 2.5-2.1.8-3.1 3.2.3zM8.5 12l2.5 2.5 4.5-5',
  history: 'M3 12a9 9 0 1 0 3-6.7M3 4v5h5M12 7v5l3 3',
  puzzle: 'M9 4h4v2a2 2 0 1 0 4 0V4h3v6h-2a2 2 0 1 0 0 4h2v6h-6v-2a2 2 0 1 0-4 0v2H4v-6h2a2 2 0 1 0 0-4H4V4z',
  conversation: 'M4 5h16v11H9l-5 4z',
  palette:
    'M12 3a9 9 0 1 0 0 18c1.1 0 1.5-.8 1.5-1.6 0-1.4-1-1.9-1-3 0-1 .8-1.4 1.8-1.4H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3zM7.5 11h.01M10 7.5h.01M15 7.5h.01',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12l3 3 5-6',
  explore: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM15.5 8.5l-2 5-5 2 2-5z',
  play: 'M8 5v14l11-7z',
  flask: 'M9 3h6M10 3v6l-5 9a2 2 0 0 0 1.7 3h10.6a2 2 0 0 0 1.7-3l-5-9V3M7.5 15h9',
  folder: 'M3 6h7l2 2h9v11H3z',
} as const;

/** What the steps' actions do; the tour drives the screens through them. */
export interface TourActions {
  /** Back to the dossier list when a dossier is open. */
  toCompanies(): Promise<void>;
  /** Into a dossier, then to a view (or its fallback) when given. */
  toCompany(tab?: number, fallbackTab?: number): Promise<void>;
}

/**
 * One step as plain data, free of any driver, so the table can be a module constant and be bound
 * later by tour2Steps.
 */
interface Row {
  /**
   * Part of the text keys: 'vat' gives tour2.vat.title and tour2.vat.body, which must exist in
   * each language of the catalogue.
   */
  readonly key: string;
  readonly anchor: string | null;
  /**
   * Usually the sidebar entry of the view that the row opens; null where the row names no second
   * target.
   */
  readonly fallback: string | null;
  readonly icon: string;
  /**
   * Null when the step needs no particular screen, as in the last row.
   */
  readonly enter: ((a: TourActions) => Promise<void>) | null;
  readonly pad: number;
  readonly radius: number;
}

/**
 * The number is a view index as in TourTabs, so tab(9) is 'company.tab.9'. The rows write it as a
 * literal: if an index changes in TourTabs, the matching fallback has to change too.
 */
const tab = (n: number) => `company.tab.${n}`;
/**
 * Shared by the first three rows. The driver returns at once when no workspace is open, so going
 * from one to the next causes no navigation.
 */
const list = (a: TourActions) => a.toCompanies();
/**
 * Without arguments it only makes sure a dossier is open and leaves the current view alone. With
 * into(21, 13), view 21 is tried first, and view 13 is selected if the workspace does not list 21.
 */
const into = (t?: number, f?: number) => (a: TourActions) => a.toCompany(t, f);

/**
 * Order carries meaning: a row's position is the step number kept in the preferences, so moving a
 * row changes where a stored tour resumes. Positions 0 to 2 play on the dossier list and
 * company_bar sits at 3, a number Tour2 uses literally both to launch inside a demo dossier and to
 * decide whether a closing dossier pauses the tour. A row inserted before it means changing those
 * places as well. Rows need not follow the view indexes: vat (9) comes before annual_accounts (8).
 */
const ROWS: readonly Row[] = [
  {
    key: 'companies_bar',
    anchor: 'tour2.companies_bar',
    fallback: null,
    icon: ICONS.building,
    enter: list,
    pad: 4,
    radius: 20,
  },
  {
    key: 'layout',
    anchor: 'tour2.layout',
    fallback: null,
    icon: ICONS.grid,
    enter: list,
    pad: 6,
    radius: 12,
  },
  {
    key: 'new_company',
    anchor: 'tour2.new_company',
    fallback: null,
    icon: ICONS.addBusiness,
    enter: list,
    pad: 6,
    radius: 12,
  },
  {
    key: 'company_bar',
    anchor: 'tour2.company_bar',
    fallback: null,
    icon: ICONS.calendar,
    enter: into(),
    pad: 4,
    radius: 20,
  },
  {
    key: 'sidebar',
    anchor: 'company.sidebar',
    fallback: null,
    icon: ICONS.sidePanel,
    enter: into(TourTabs.entries),
    pad: 0,
    radius: 0,
  },
  {
    key: 'entries',
    anchor: 'tour2.entries.journals',
    fallback: tab(0),
    icon: ICONS.list,
    enter: into(TourTabs.entries),
    pad: 6,
    radius: 12,
  },
  {
    key: 'documents',
    anchor: 'tour2.documents.type',
    fallback: tab(1),
    icon: ICONS.document,
    enter: into(TourTabs.documents),
    pad: 6,
    radius: 12,
  },
  {
    key: 'bank',
    anchor: null,
    fallback: tab(2),
    icon: ICONS.bank,
    enter: into(TourTabs.bank),
    pad: 6,
    radius: 12,
  },
  {
    key: 'vat',
    anchor: null,
    fallback: tab(9),
    icon: ICONS.percent,
    enter: into(TourTabs.vat),
    pad: 6,
    radius: 12,
  },
  {
    key: 'annual_accounts',
    anchor: null,
    fallback: tab(8),
    icon: ICONS.scales,
    enter: into(TourTabs.annualAccounts),
    pad: 6,
    radius: 12,
  },
  {
    key: 'exports',
    anchor: 'tour2.exports.full',
    fallback: tab(10),
    icon: ICONS.download,
    enter: into(TourTabs.exports),
    pad: 6,
    radius: 12,
  },
  {
    key: 'third_parties',
    anchor: null,
    fallback: tab(11),
    icon: ICONS.people,
    enter: into(TourTabs.thirdParties),
    pad: 6,
    radius: 12,
  },
  {
    key: 'quality',
    anchor: 'tour2.quality.summary',
    fallback: tab(12),
    icon: ICONS.verified,
    enter: into(TourTabs.quality),
    pad: 6,
    radius: 12,
  },
  {
    key: 'history',
    anchor: 'tour2.audit.filters',
    fallback: tab(13),
    icon: ICONS.history,
    enter: into(TourTabs.audit, TourTabs.history),
    pad: 6,
    radius: 12,
  },
  {
    key: 'integrations',
    anchor: null,
    fallback: tab(14),
    icon: ICONS.puzzle,
    enter: into(TourTabs.integrations),
    pad: 6,
    radius: 12,
  },
  {
    key: 'messenger',
    anchor: 'tour2.messenger_inbox',
    fallback: 'tour2.company_bar',
    icon: ICONS.conversation,
    enter: into(),
    pad: 4,
    radius: 20,
  },
  {
    key: 'appearance',
    anchor: 'company.sync',
    fallback: 'tour2.company_bar',
    icon: ICONS.palette,
    enter: into(),
    pad: 4,
    radius: 20,
  },
  { key: 'ready', anchor: null, fallback: null, icon: ICONS.checkCircle, enter: null, pad: 6, radius: 12 },
];

/**
 * Taken from the table so that the clamp in launch and the total in the resume label follow it;
 * with 18 rows the last valid step is 17.
 */
export const TOUR2_LENGTH = ROWS.length;

/** A fresh list of the steps, their actions bound to the given driver. */
export function tour2Steps(actions: TourActions): TourStep[] {
  return ROWS.map((r) => {
    // Held in a const so that the null check below still counts inside the arrow function.
    const enter = r.enter;
    return {
      anchor: r.anchor,
      fallback: r.fallback,
      titleKey: `tour2.${r.key}.title`,
      bodyKey: `tour2.${r.key}.body`,
      icon: r.icon,
      onEnter: enter ? () => enter(actions) : null,
      padding: r.pad,
      radius: r.radius,
    };
  });
}
