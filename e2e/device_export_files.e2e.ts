/*
 * Downloads the same fixture as CSV, workbook and PDF from a control page, then reads each file
 * back with a parser or by its bytes. The page's status gives a fingerprint, which the workbook
 * must quote in part and the PDF in full.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { readPdf } from '../server/test_kit/pdf.ts';
import { expect, test } from './fixtures.ts';

async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the click, so a download that begins at once is not missed.
  const [file]: [Download, void] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

test('the device writers produce a CSV, a workbook and a PDF that other programs read back', async ({
  page,
}) => {
  await page.goto('/__control/export-fixtures');
  const status = page.getByRole('status');
  await expect(status).toHaveText(/^125 · [0-9a-f]{64}$/);
  const fingerprint = (await status.textContent())!.split(' · ')[1]!;

  const csv = await download(page, 'CSV');
  expect(csv.name).toBe('fixture.csv');
  // The UTF-8 byte order mark; it is cut off before decoding so that the first line compares
  // exactly.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = csv.bytes.subarray(3).toString('utf8').split('\n');
  expect(lines.slice(0, 4)).toEqual([
    '"Comptes 6"',
    'Date;Pièce;Libellé;Débit;Crédit;Solde',
    '"600000 · Achats"',
    '2026-01-02;000001;"Facture 1 & co";12,50;;12,50',
  ]);
  expect(lines).toContain(';;"Total compte 600000";1500,00;0,00;1500,00');
  expect(lines).toContain('"Numéro de TVA";');

  const xlsx = await download(page, 'XLSX');
  const wb = new ExcelJS.Workbook();
  // A Node buffer can be a view into a larger memory block, so just its own range is copied out
  // for the parser.
  await wb.xlsx.load(
    xlsx.bytes.buffer.slice(
      xlsx.bytes.byteOffset,
      xlsx.bytes.byteOffset + xlsx.bytes.byteLength,
    ) as ArrayBuffer,
  );
  expect(wb.worksheets.map((w) => w.name)).toEqual(['Grand livre', 'Identification', 'Contrôles']);
  const ledger = wb.worksheets[0]!;
  expect(ledger.getCell('A1').value).toBe('Dupont SA · Grand livre');
  expect(ledger.getCell('A3').value).toBe(
    `Document provisoire · Fixture · SHA-256 ${fingerprint.slice(0, 16)}`,
  );
  expect(ledger.getCell('A7').value).toBe('02/01/2026');
  // A real number here, where the CSV has the text 1500,00; the cell's format does the display.
  expect(ledger.getCell('F127').value).toBe(1500);
  expect(ledger.getCell('F127').numFmt).toBe('#,##0.00;[Red]-#,##0.00');
  expect(ledger.views[0]).toMatchObject({ state: 'frozen', ySplit: 5 });

  const pdfFile = await download(page, 'PDF');
  const pdf = await readPdf(pdfFile.bytes, { operators: true });
  expect(pdf.pages.length).toBe(3);
  expect(pdf.info.Subject).toBe(`SHA-256 ${fingerprint}`);
  for (const p of pdf.pages) expect(p.operators).toBeGreaterThan(100);
  const texts = pdf.pages.map((p) => p.text);
  // The amount carried forward from page one must be picked up on page two.
  expect(texts[0]).toContain('À reporter');
  expect(texts[1]).toContain('Report');
  expect(texts[0]).toContain('Page 1 / 3');
  expect(texts[0]).toContain(`Empreinte SHA-256 ${fingerprint.slice(0, 16)}`);
  expect(texts.join(' ')).toContain('Total compte 600000');
});
