// The corporate tax preparation as a PDF made on the device: every section and field, with the user's ticks.
import {
  PdfLayoutDocument,
  stack,
  text,
  type Block,
  type Rgb,
  type TextStyle,
} from '../../local_export/pdf_layout.ts';
import { fieldKey, hasCode, objectOf, objectsOf, type Json } from './biztax_model.ts';

/**
 * Turns a text key into wording. It is passed in, as is the amount formatter, so nothing here
 * depends on a locale of its own.
 */
type Lookup = (key: string, args?: Record<string, string | number>) => string;

/**
 * Colour parts are given as fractions from 0 to 1, hence the division of each 0 to 255 part by
 * 255.
 */
const DARK: Rgb = [18 / 255, 24 / 255, 38 / 255];
const GREY: Rgb = [91 / 255, 100 / 255, 114 / 255];
const VIOLET: Rgb = [109 / 255, 40 / 255, 217 / 255];
const LINE: Rgb = [228 / 255, 231 / 255, 236 / 255];
const PAGE = { margins: [32, 32, 32, 36] as const };

const BODY: TextStyle = { size: 8.5, color: DARK };
const BOLD: TextStyle = { ...BODY, bold: true };
const CODE: TextStyle = { size: 8.5, bold: true, color: VIOLET };
const SMALL: TextStyle = { size: 7.5, color: GREY };

/** The printed text of a value cell. */
export function biztaxValue(field: Json, value: unknown, t: Lookup, amount: (v: unknown) => string): string {
  // Amounts print the value passed in, because a start-and-end section calls this twice for one
  // field, with different amounts. Zero is printed; an absent amount leaves the cell blank.
  if (field.type === 'amount') return value === undefined || value === null ? '' : amount(value);
  // Uses the field's own value. A text such as 'maybe' or a missing value is undecided, not a no.
  if (field.type === 'flag')
    return typeof field.value === 'boolean' ? t(field.value ? 'bz.yes' : 'bz.no') : t('bz.to_decide');
  return field.value === undefined || field.value === null ? '' : String(field.value);
}

/**
 * The estimate wording replaces the status of computed fields alone; an estimate mark on any other
 * source is ignored.
 */
const status = (f: Json, t: Lookup) =>
  f.source === 'computed' && f.estimate === true
    ? t('bz.status.estimate')
    : t(`bz.status.${String(f.source ?? '')}`);

const gap = (height: number): Block => ({ kind: 'box', height });

/**
 * Columns, header and rows are three parallel lists: six entries each, or seven when the section
 * has start and end amounts. The start column is added under the same condition in all three, so a
 * new column must be added to each at the same position.
 */
function sectionTable(
  section: Json,
  t: Lookup,
  done: ReadonlySet<string>,
  amount: (v: unknown) => string,
): Block {
  const startEnd = section.columns === 'start_end';
  const right = 'right' as const;
  const columns = [
    { width: 34 },
    { weight: 1 },
    ...(startEnd ? [{ width: 72, align: right }] : []),
    { width: 72, align: right },
    { width: 52 },
    { width: 22, align: 'center' as const },
  ];
  // The status column's own side padding, on its header too so both line up.
  const statusCell = (s: string, style: TextStyle): Block => ({
    kind: 'box',
    padding: [4, 0, 4, 0],
    child: text(s, style),
  });
  const header = [
    t('bz.col.code'),
    t('bz.col.label'),
    ...(startEnd ? [t('bz.col.start')] : []),
    t(startEnd ? 'bz.col.end' : 'bz.col.amount'),
    statusCell(t('bz.col.status'), BOLD),
    'OK',
  ];
  // Each field becomes one row. The last cell shows X for a ticked field and an empty box for an
  // open one; a field without a code gets neither, just as it is left out of the progress count.
  const rows = objectsOf(section.fields).map((f) => {
    const total = f.is_total === true;
    const value = (v: unknown) =>
      text(biztaxValue(f, v, t, amount), { ...(total ? BOLD : BODY), align: right });
    // An empty note counts as none, so the label is not stacked above a blank line.
    const note = f.note !== undefined && f.note !== null && String(f.note) !== '' ? String(f.note) : null;
    const label = text(String(f.label ?? ''), total ? BOLD : BODY);
    return [
      text(hasCode(f) ? String(f.code) : '', CODE),
      note === null ? label : stack([label, text(note, SMALL)]),
      ...(startEnd ? [value(f.amount_start)] : []),
      value(f.type === 'amount' ? f.amount : f.value),
      statusCell(status(f, t), SMALL),
      !hasCode(f) ? '' : done.has(fieldKey(section, f)) ? 'X' : '[  ]',
    ];
  });
  return {
    kind: 'table',
    columns,
    header,
    rows,
    style: BODY,
    headerStyle: BOLD,
    cellPadding: [0, 2, 0, 2],
    headerRule: { color: DARK, width: 0.6 },
    rowRule: { color: LINE, width: 0.4 },
  };
}

/** Builds the PDF; a section longer than a page continues on the next one under its column headers. */
export async function buildBiztaxPdf(
  answer: Json,
  t: Lookup,
  done: ReadonlySet<string>,
  amount: (v: unknown) => string,
  today: string,
): Promise<Uint8Array> {
  const doc = await PdfLayoutDocument.create();
  const company = objectOf(answer.company);
  // The opening block is built leniently: a missing year, company or disclaimer prints as blank
  // text, so an answer with no sections still gives a full first page.
  const blocks: Block[] = [
    text(t('bz.title', { fy: String(objectOf(answer.fiscal_year).code ?? '') }), {
      size: 15,
      bold: true,
      color: DARK,
    }),
    gap(2),
    text(`${String(company.name ?? '')}  ${String(company.enterprise_number ?? '')}`, {
      size: 10,
      color: DARK,
    }),
    gap(6),
    {
      kind: 'box',
      padding: 6,
      border: { color: LINE, width: 1 },
      radius: 4,
      child: text(String(answer.disclaimer ?? ''), SMALL),
    },
    gap(10),
  ];
  // Sections keep the order of the answer, and entries that are not objects are skipped.
  for (const s of objectsOf(answer.sections)) {
    blocks.push(
      gap(8),
      stack(
        [
          text(String(s.title ?? ''), { size: 11, bold: true, color: DARK }),
          sectionTable(s, t, done, amount),
        ],
        4,
      ),
    );
  }
  // The content is laid out before saving because the footer prints the total number of pages, as
  // in "1 / 3", which is known once everything has been placed.
  doc.flow(PAGE, blocks);
  return doc.save((n, total) => ({
    kind: 'row',
    cells: [
      { weight: 4, block: text(t('bz.pdf_footer', { date: today }), SMALL) },
      { weight: 1, block: text(`${n} / ${total}`, { ...SMALL, align: 'right' }) },
    ],
  }));
}
