import type { ComponentType } from 'react';

/** One page of the component gallery (development and test builds only). */
export interface GalleryPage {
  /** Address fragment: "#gallery/<id>". */
  id: string;
  /** Shown in the gallery's index; the gallery is a developer tool, so titles are not catalogue texts. */
  title: string;
  load: () => Promise<{ default: ComponentType }>;
}

/** Each design-system family adds its page here. */
export const galleryPages: GalleryPage[] = [
  {
    id: 'controls-dialogs',
    title: 'Dialogs, sheets and pages',
    load: () => import('./controls_dialogs.tsx'),
  },
  { id: 'grid', title: 'Data grid (100,000 rows)', load: () => import('./grid_page.tsx') },
  { id: 'sidebar', title: 'Workspace sidebar', load: () => import('./sidebar_page.tsx') },
  { id: 'files', title: 'Saving and opening files', load: () => import('./files_page.tsx') },
  { id: 'look', title: 'Themes, density and scale', load: () => import('./look.tsx') },
  { id: 'controls-dates', title: 'Date and period dialogs', load: () => import('./controls_dates.tsx') },
  {
    id: 'controls-identity',
    title: 'Phone field, flags, avatars and marks',
    load: () => import('./controls_identity.tsx'),
  },
  { id: 'controls-fields', title: 'Fields and small controls', load: () => import('./controls_fields.tsx') },
  { id: 'data', title: 'Stand-in data through the client members', load: () => import('./data_page.tsx') },
  {
    id: 'dossier-forms',
    title: 'New dossier, settings, transfers and import',
    load: () => import('./dossier_forms_page.tsx'),
  },
  { id: 'shell', title: 'Application shell, palette and dock', load: () => import('./shell_page.tsx') },
  { id: 'draft-mandate', title: 'Mandate on sales drafts', load: () => import('./draft_mandate_page.tsx') },
];
