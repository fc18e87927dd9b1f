/*
 * Words the parts of a data grid that do not depend on its content: the empty state, the actions
 * column, the column chooser, the total and the row count.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * {label} takes a column heading that is already translated, and its place follows the grammar:
 * "Total" gives "Width of the Total column" in English, "Summe" gives "Breite der Spalte Summe" in
 * German.
 */
export const catalogue16: Catalogue = {
  fr: {
    'grid.empty': 'Aucune ligne.',
    'grid.col.actions': 'Actions',
    'grid.columns': 'Colonnes affichées',
    'grid.columns_reset': 'Colonnes par défaut',
    'grid.total': 'Total',
    'grid.rows': '{n} lignes',
    'grid.resize': 'Largeur de la colonne {label}',
  },
  nl: {
    'grid.empty': 'Geen regels.',
    'grid.col.actions': 'Acties',
    'grid.columns': 'Zichtbare kolommen',
    'grid.columns_reset': 'Standaardkolommen',
    'grid.total': 'Totaal',
    'grid.rows': '{n} regels',
    'grid.resize': 'Breedte van de kolom {label}',
  },
  en: {
    'grid.empty': 'No rows.',
    'grid.col.actions': 'Actions',
    'grid.columns': 'Visible columns',
    'grid.columns_reset': 'Default columns',
    'grid.total': 'Total',
    'grid.rows': '{n} rows',
    'grid.resize': 'Width of the {label} column',
  },
  de: {
    'grid.empty': 'Keine Zeilen.',
    'grid.col.actions': 'Aktionen',
    'grid.columns': 'Sichtbare Spalten',
    'grid.columns_reset': 'Standardspalten',
    'grid.total': 'Summe',
    'grid.rows': '{n} Zeilen',
    'grid.resize': 'Breite der Spalte {label}',
  },
};
