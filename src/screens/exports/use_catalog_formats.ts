import { useCallback, useEffect, useState } from 'react';
import type { ExportCatalog } from '../../models/export_catalogue.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { exportCatalog } from '../../services/api_client/api_client_quality.ts';

/**
 * The formats of a type in the dossier's catalogue, or the given ones while the catalogue is absent; a
 * failed catalogue request is silent.
 */
export function useCatalogFormats(
  client: ApiClient,
  company: string,
): [(type: string, fallback: readonly string[]) => readonly string[], ExportCatalog | null] {
  const [catalog, setCatalog] = useState<ExportCatalog | null>(null);
  useEffect(() => {
    let live = true;
    exportCatalog(client, company).then(
      (c) => live && setCatalog(c),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [client, company]);
  const formatsOf = useCallback(
    (type: string, fallback: readonly string[]) => catalog?.byCode(type)?.formats ?? fallback,
    [catalog],
  );
  return [formatsOf, catalog];
}
