// Where the published schemas and rules sit, and the XSD validator run over them: the tests check the
// service's files with them, and the service itself checks the files it is asked to reread.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The published schemas and rules: `shared/standards` beside the project, or the nearest one above it. */
export function standardsDir(): string {
  const fromEnv = process.env.STANDARDS_DIR;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (let dir = resolve(here, '..', '..'); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'standards');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) throw new Error('shared/standards not found beside the project');
  }
}

/** The xmllint to run, as the environment names it at the time of the call. */
export const xmllintPath = (): string => process.env.XMLLINT_PATH || 'xmllint';

/** One complaint of the validator: the line, the element's local name, and what it says. */
export interface XsdComplaint {
  readonly line: number;
  readonly element: string;
  readonly message: string;
}

/**
 * The validator's complaints about one file against a schema (empty when it validates), or null when
 * the validator or the schema is not there: then no verdict can be given.
 */
export function xsdComplaints(xml: string | Uint8Array, schema: string): XsdComplaint[] | null {
  let path: string;
  try {
    path = join(standardsDir(), schema);
  } catch {
    return null;
  }
  if (!existsSync(path)) return null;
  const r = spawnSync(xmllintPath(), ['--noout', '--nonet', '--schema', path, '-'], {
    input: xml,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (r.error) return null;
  const out: XsdComplaint[] = [];
  for (const line of r.stderr.split('\n')) {
    const m = /^-:(\d+): element ([^:]+): Schemas validity error : (.*)$/.exec(line);
    if (m) out.push({ line: Number(m[1]), element: m[2] ?? '', message: m[3] ?? '' });
    // A file the parser refuses (its bytes outside their encoding among them) fails, its words kept.
    else if (/^-:\d+: parser error/.test(line) || /^encoding error/.test(line))
      out.push({ line: Number(/^-:(\d+)/.exec(line)?.[1] ?? 0), element: '', message: line });
  }
  if (r.status !== 0 && r.status !== 3 && r.status !== 4 && !(r.status === 1 && out.length > 0)) return null;
  // A file that fails without a complaint it can name still fails.
  if (r.status !== 0 && out.length === 0) out.push({ line: 0, element: '', message: r.stderr.trim() });
  return out;
}
