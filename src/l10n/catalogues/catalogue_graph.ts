import type { Catalogue } from '../catalogue.ts';

/** The dashboard's monthly chart and the relation graph. */
export const catalogueGraph: Catalogue = {
  fr: {
    'dash.chart_title': 'Produits et charges par mois',
    'dash.legend_revenue': 'Produits',
    'dash.legend_expenses': 'Charges',
    'dash.chart_bars': 'Barres',
    'dash.chart_area': 'Aires',
    'dash.chart_empty': "Aucun montant sur l'exercice pour l'instant.",
    'dash.months': 'Jan,Fév,Mar,Avr,Mai,Juin,Juil,Août,Sep,Oct,Nov,Déc',
  },
  nl: {
    'dash.chart_title': 'Opbrengsten en kosten per maand',
    'dash.legend_revenue': 'Opbrengsten',
    'dash.legend_expenses': 'Kosten',
    'dash.chart_bars': 'Staven',
    'dash.chart_area': 'Vlakken',
    'dash.chart_empty': 'Nog geen bedragen in dit boekjaar.',
    'dash.months': 'Jan,Feb,Mrt,Apr,Mei,Jun,Jul,Aug,Sep,Okt,Nov,Dec',
  },
  en: {
    'dash.chart_title': 'Revenue and expenses by month',
    'dash.legend_revenue': 'Revenue',
    'dash.legend_expenses': 'Expenses',
    'dash.chart_bars': 'Bars',
    'dash.chart_area': 'Area',
    'dash.chart_empty': 'No amounts in this financial year yet.',
    'dash.months': 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec',
  },
  de: {
    'dash.chart_title': 'Erträge und Aufwendungen pro Monat',
    'dash.legend_revenue': 'Erträge',
    'dash.legend_expenses': 'Aufwendungen',
    'dash.chart_bars': 'Balken',
    'dash.chart_area': 'Flächen',
    'dash.chart_empty': 'Noch keine Beträge in diesem Geschäftsjahr.',
    'dash.months': 'Jan,Feb,Mär,Apr,Mai,Jun,Jul,Aug,Sep,Okt,Nov,Dez',
  },
};
