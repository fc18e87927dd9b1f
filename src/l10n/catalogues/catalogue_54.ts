/*
 * Gives the title for the connection to AI assistants, in four languages.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue54: Catalogue = {
  fr: {
    'mcp.title': 'Connexion aux assistants IA',
  },
  nl: {
    'mcp.title': 'Koppeling met AI-assistenten',
  },
  en: {
    'mcp.title': 'AI assistant connection',
  },
  de: {
    'mcp.title': 'Verbindung zu KI-Assistenten',
  },
};
