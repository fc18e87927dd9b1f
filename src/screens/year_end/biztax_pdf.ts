// The corporate tax preparation as a PDF made on the device: every section and field, with the user's ticks.
import { PdfLayoutDocument, stack, text, type Block, type Rgb, type TextStyle } from '../../local_export/pdf_layout.ts';
import { fieldKey, hasCode, objectOf, objectsOf, type Json } from './biztax_model.ts';

type Lookup = (key: string, args?: Record<string, string | number>) => string;

const DARK: Rgb = [18 / 255, 24 / 255, 38 / 255];
const GREY: Rgb = [91 / 255, 100 / 255, 114 / 255];
const LINE: Rgb = [228 / 255, 231 / 255, 236 / 255];
const PAGE = { margins: [32, 32, 32, 36] as const };

const BODY: TextStyle = { size: 8.5, color: DARK };
const SMALL: TextStyle = { size: 7.5, color: GREY };

/** The printed text of a value cell. */
export function biztaxValue(field: Json, value: unknown, t: Lookup, amount: (v: unknown) => string): string {
  if (field.type === 'amount') return value === undefined || value === null ? '' : amount(value);
  if (field.type === 'flag') return typeof field.value === 'boolean' ? t(field.value ? 'bz.yes' : 'bz.no') : t('bz.to_decide');
  return field.value === undefined || field.value === null ? '' : String(field.value);
}

const status = (f: Json, t: Lookup) =>
  f.source === 'computed' && f.estimate === true ? t('bz.status.estimate') : t(`bz.status.${String(f.source ?? '')}`);

function sectionTable(section: Json, t: Lookup, done: ReadonlySet<string>, amount: (v: unknown) => string): Block {
  const startEnd = section.columns === 'start_end';
  const fields = objectsOf(section.fields);
  // Weights stand for points: 34 / rest / 72 / 72 / 52 / 22 of the content width.
  const columns = [
    { weight: 34 },
    { weight: startEnd ? 279 : 351 },
    ...(startEnd ? [{ weight: 72, align: 'right' as const }] : []),
    { weight: 72, align: 'right' as const },
    { weight: 52 },
    { weight: 22, align: 'center' as const },
  ];
  const header = [
    t('bz.col.code'),
    t('bz.col.label'),
    ...(startEnd ? [t('bz.col.start')] : []),
    t(startEnd ? 'bz.col.end' : 'bz.col.amount'),
    t('bz.col.status'),
    'OK',
  ];
  const rows = fields.map((f) => {
    const main = f.type === 'amount' ? f.amount : f.value;
    const label = f.note !== undefined && f.note !== null && String(f.note) !== '' ? `${String(f.label ?? '')}\n${String(f.note)}` : String(f.label ?? '');
    return [
      hasCode(f) ? String(f.code) : '',
      label,
      ...(startEnd ? [biztaxValue(f, f.amount_start, t, amount)] : []),
      biztaxValue(f, main, t, amount),
      status(f, t),
      !hasCode(f) ? '' : done.has(fieldKey(section, f)) ? 'X' : '[  ]',
    ];
  });
  return { kind: 'table', columns, header, rows, style: BODY, border: LINE, cellPadding: 2 };
}

/** Builds the PDF; a section that does not fit the rest of a page starts the next one. */
export async function buildBiztaxPdf(answer: Json, t: Lookup, done: ReadonlySet<string>, amount: (v: unknown) => string, today: string): Promise<Uint8Array> {
  const doc = await PdfLayoutDocument.create();
  const width = PdfLayoutDocument.contentWidth(PAGE);
  const height = PdfLayoutDocument.contentHeight(PAGE) - 16;
  const company = objectOf(answer.company);
  const opening = stack(
    [
      text(t('bz.title', { fy: String(objectOf(answer.fiscal_year).code ?? '') }), { size: 15, bold: true, color: DARK }),
      text(`${String(company.name ?? '')}  ${String(company.enterprise_number ?? '')}`, { size: 10, color: DARK }),
      { kind: 'box', padding: 6, border: LINE, child: text(String(answer.disclaimer ?? ''), SMALL) },
    ],
    6,
  );
  const blocks: Block[] = [opening];
  for (const s of objectsOf(answer.sections)) {
    blocks.push(stack([text(String(s.title ?? ''), { size: 11, bold: true, color: DARK }), sectionTable(s, t, done, amount)], 4));
  }
  let page: Block[] = [];
  let used = 0;
  const flush = () => {
    doc.addPage(PAGE, stack(page, 10));
    page = [];
    used = 0;
  };
  for (const b of blocks) {
    const h = doc.measure(b, width) + (page.length > 0 ? 10 : 0);
    if (page.length > 0 && used + h > height) flush();
    page.push(b);
    used += h;
  }
  flush();
  return doc.save((n, total) => ({
    kind: 'row',
    cells: [
      { weight: 4, block: text(t('bz.pdf_footer', { date: today }), SMALL) },
      { weight: 1, block: text(`${n} / ${total}`, { ...SMALL, align: 'right' }) },
    ],
  }));
}
