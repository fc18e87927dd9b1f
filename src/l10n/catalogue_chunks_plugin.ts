// Build step for the texts: the catalogue sources hold every language side by side, so the build reads
// them once and emits one chunk per language; the app then downloads only the languages it shows.
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { tablesOf, type Catalogue } from './catalogue.ts';

const TABLES = resolve('src/l10n/catalogue_tables.ts');
const INDEX = resolve('src/l10n/catalogues/index.ts');
const PREFIX = '\0ulvo-texts:';

export function catalogueChunks(): Plugin {
  let list: readonly Catalogue[] = [];
  let watched: string[] = [];
  return {
    name: 'ulvotallo-catalogue-chunks',
    apply: 'build',
    async buildStart() {
      const { module, dependencies } = await runnerImport<{ catalogues: readonly Catalogue[] }>(INDEX, {
        configFile: false,
        logLevel: 'warn',
      });
      list = module.catalogues;
      watched = dependencies;
      for (const file of watched) this.addWatchFile(file);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (id.startsWith(PREFIX)) {
        const lang = id.slice(PREFIX.length);
        return `export default ${JSON.stringify(tablesOf(list, lang))};`;
      }
      if (id !== TABLES) return null;
      const langs = [...new Set(list.flatMap((c) => Object.keys(c)))].sort();
      const loaders = langs.map(
        (l) => `  ${JSON.stringify(l)}: () => import(${JSON.stringify(PREFIX + l)}),`,
      );
      return [
        'const chunks = {',
        ...loaders,
        '};',
        `const none = ${JSON.stringify(list.map(() => null))};`,
        'export async function loadCatalogueTables(lang) {',
        '  const chunk = Object.hasOwn(chunks, lang) ? chunks[lang] : null;',
        '  return chunk ? (await chunk()).default : none;',
        '}',
      ].join('\n');
    },
  };
}
