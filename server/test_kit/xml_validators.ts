// Test helper: runs the public validators (xmllint for XSD, Saxon for the compiled Schematron rules) over
// batches of files, one process per batch, so that checking every seeded file stays quick.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standardsDir, xmllintPath } from '../standards.ts';

export { standardsDir };

const JAVA = process.env.JAVA_PATH || 'java';
const SAXON = process.env.SAXON_JAR || '/usr/share/java/Saxon-HE.jar';

export interface XmlFile {
  readonly name: string;
  readonly xml: string | Uint8Array;
}

function writeAll(files: readonly XmlFile[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'xmlcheck-'));
  const names = new Set<string>();
  for (const f of files) {
    if (names.has(f.name) || f.name.includes('/'))
      throw new Error(`file name ${f.name} twice or with a folder`);
    names.add(f.name);
    writeFileSync(join(dir, f.name), f.xml);
  }
  return dir;
}

/** The schema errors of each file (an empty list when it validates), from one xmllint run. */
export function xsdErrors(files: readonly XmlFile[], schema: string): Map<string, string[]> {
  const out = new Map<string, string[]>(files.map((f) => [f.name, []]));
  if (files.length === 0) return out;
  const dir = writeAll(files);
  try {
    const r = spawnSync(
      xmllintPath(),
      ['--noout', '--nonet', '--schema', schema, ...files.map((f) => join(dir, f.name))],
      { encoding: 'utf8' },
    );
    if (r.error) throw r.error;
    for (const line of r.stderr.split('\n')) {
      const at = line.indexOf(':');
      const file = at > 0 ? line.slice(0, at).replace(`${dir}/`, '') : '';
      if (out.has(file) && !line.endsWith(' validates') && !line.endsWith('fails to validate'))
        out.get(file)?.push(line.slice(at + 1));
    }
    if (r.status !== 0 && [...out.values()].every((e) => e.length === 0))
      throw new Error(`xmllint failed: ${r.stderr}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

/** The fatal rule failures of each file ("ID: text"), from one Saxon run over the whole batch. */
export function schematronFatals(files: readonly XmlFile[], xslt: string): Map<string, string[]> {
  const out = new Map<string, string[]>(files.map((f) => [f.name, []]));
  if (files.length === 0) return out;
  const dir = writeAll(files);
  const reports = mkdtempSync(join(tmpdir(), 'svrl-'));
  try {
    execFileSync(
      JAVA,
      ['-cp', SAXON, 'net.sf.saxon.Transform', `-s:${dir}`, `-xsl:${xslt}`, `-o:${reports}`],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    for (const name of readdirSync(reports)) {
      const svrl = readFileSync(join(reports, name), 'utf8');
      for (const m of svrl.matchAll(/<svrl:failed-assert\b([^>]*)>([\s\S]*?)<\/svrl:failed-assert>/g)) {
        const attrs = m[1] ?? '';
        if (!/flag="fatal"/.test(attrs)) continue;
        const id = /id="([^"]*)"/.exec(attrs)?.[1] ?? '?';
        const text = /<svrl:text>([\s\S]*?)<\/svrl:text>/.exec(m[2] ?? '')?.[1]?.trim() ?? '';
        out.get(name)?.push(`${id}: ${text}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(reports, { recursive: true, force: true });
  }
  return out;
}

/** Only the files that fail, for an assertion whose failure shows what is wrong. */
export function failing(found: Map<string, string[]>): Record<string, string[]> {
  return Object.fromEntries([...found].filter(([, e]) => e.length > 0));
}

/** The Intervat schema of a file by its root element (a prefix allowed), or null when it is none of the three. */
function intervatSchemaOf(xml: string): string | null {
  const root = /<(?:[\w-]+:)?(VATConsignment|ClientListingConsignment|IntraConsignment)[\s>]/.exec(xml)?.[1];
  const file = {
    VATConsignment: 'NewTVA-in_v0_9.xsd',
    ClientListingConsignment: 'NewLK-in_v0_9.xsd',
    IntraConsignment: 'NewICO-in_v0_9.xsd',
  }[root ?? ''];
  return file === undefined ? null : join(standardsDir(), 'intervat-0.9', file);
}

/** The schema errors of Intervat files of any of the three kinds, each against its own schema; an unknown root is one. */
export function intervatErrors(files: readonly { name: string; xml: string }[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const bySchema = new Map<string, XmlFile[]>();
  for (const f of files) {
    const schema = intervatSchemaOf(f.xml);
    if (schema === null) out[f.name] = ['not an Intervat file'];
    else bySchema.set(schema, [...(bySchema.get(schema) ?? []), f]);
  }
  for (const [schema, group] of bySchema) Object.assign(out, failing(xsdErrors(group, schema)));
  return out;
}
