// The dialog that picks the third party to centre the map on.
import { useEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { thirdParties } from '../../services/api_client/api_client_third_parties.ts';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { GLYPH } from './graph_glyphs.ts';

const t = Strings.of;
const LIMIT = 200;

/** Parties matching a search: by name, or by VAT number with blanks ignored on both sides; at most 200. */
export function visibleParties(parties: readonly ThirdParty[], search: string): ThirdParty[] {
  const q = search.trim().toLowerCase();
  // A search that is not blank leaves at least one character here, so a party without a VAT
  // number, read as an empty text, cannot match by it.
  const bare = q.replace(/\s+/g, '');
  const out: ThirdParty[] = [];
  for (const p of parties) {
    // The first 200 matches in the given order are kept, so the list has to be sorted before it
    // gets here, as the dialog does.
    if (out.length >= LIMIT) break;
    const vat = (p.vatNumber ?? '').toLowerCase().replace(/\s+/g, '');
    if (q === '' || p.name.toLowerCase().includes(q) || vat.includes(bare)) out.push(p);
  }
  return out;
}

/**
 * Sorts a copy and leaves the caller's list as it was. Names compare by lower-cased character
 * codes, not by language rules, so "Éclair" comes after "Zinc"; equal names keep their order.
 */
export function sortParties(parties: readonly ThirdParty[]): ThirdParty[] {
  const key = (p: ThirdParty) => p.name.toLowerCase();
  return [...parties].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function PartyPickerDialog({ client, token }: { client: ApiClient; token: string }) {
  const close = useCloseRoute();
  // null means still loading and shows the progress state; an empty list means there is nothing to
  // choose from.
  const [parties, setParties] = useState<readonly ThirdParty[] | null>(null);
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Turned off when the dialog goes away or the client or token changes, so a late reply for the
    // old request is dropped instead of replacing newer state.
    let open = true;
    input.current?.focus();
    // A failed request ends as an empty list, so the dialog leaves its progress state and shows
    // the same text as a search without matches.
    thirdParties(client, token).then(
      (list) => open && setParties(sortParties(list)),
      () => open && setParties([]),
    );
    return () => {
      open = false;
    };
  }, [client, token]);
  // Worked out again on each render from the full list, so deleting characters brings parties
  // back. It is empty while loading, which leaves Enter nothing to choose.
  const shown = parties ? visibleParties(parties, search) : [];
  return (
    <UlvoAlertDialog
      title={t('graph.pick_party_title')}
      content={
        <div className="graph-picker">
          <label className="graph-picker__search">
            <StrokeGlyph d={GLYPH.search} size={18} />
            <input
              ref={input}
              type="search"
              placeholder={t('graph.pick_party_search')}
              aria-label={t('graph.pick_party_search')}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Comes before the check for a match, so Enter has no default effect in the
                // browser even when the list is empty.
                e.preventDefault();
                // Enter takes the top row as currently filtered, the same choice as clicking it.
                const first = shown[0];
                if (first) close(first);
              }}
            />
          </label>
          {parties === null ? (
            <div
              className="graph-picker__state"
              role="progressbar"
              aria-label={t('graph.pick_party_title')}
            />
          ) : shown.length === 0 ? (
            <p className="graph-picker__state">{t('graph.pick_party_empty')}</p>
          ) : (
            <ul className="graph-picker__list" aria-label={t('graph.pick_party_title')}>
              {shown.map((p) => (
                <li key={p.id}>
                  <button type="button" className="graph-picker__row" onClick={() => close(p)}>
                    <PartyAvatar name={p.name} id={p.id} size={26} />
                    <span className="graph-picker__text">
                      <span className="graph-picker__name">{p.name}</span>
                      {(p.vatNumber ?? '') !== '' && <span className="graph-picker__vat">{p.vatNumber}</span>}
                    </span>
                    <StrokeGlyph d={GLYPH.hub} size={18} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {t('common.cancel')}
        </button>,
      ]}
    />
  );
}

/** Resolves with the chosen party, or undefined when the dialog was closed without one. */
export function showPartyPicker(
  ctx: UlvoContext,
  client: ApiClient,
  token: string,
): Promise<ThirdParty | undefined> {
  // The dialog answers through its close callback: a row or Enter passes the party, while Cancel
  // passes nothing and so yields undefined.
  return showUlvoDialog<ThirdParty>(ctx, () => <PartyPickerDialog client={client} token={token} />);
}
