// The withholding-tax forms tab: the 281.50 beneficiaries of an income year and their file.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdBelcotaxFile, fdBelcotaxPreview } from '../../services/api_client/api_client_razu.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { fdList, fdMap, fdStrings } from '../razu/razu_convert.ts';
import {
  BetaOfficialBanner,
  razuError,
  RazuGlyph,
  RazuLoader,
  RazuNotYet,
  RazuSection,
  RazuSelect,
  saveOfficialFile,
  RazuScrollX,
} from '../razu/razu_kit.tsx';
import { belcotaxStartYear, belcotaxYears } from './obligations_model.ts';
import { BusyIcon, OblField, OblGlyph } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Lists the beneficiaries the service returns for one income year and saves that year's file on
 * request. BelcotaxPane holds the year, the sender's contact fields and the busy flag. The year
 * drives both the preview and the file, while the contact goes out with the file only. Picking
 * another year mounts a new loader, whose answer is passed to BelcotaxTable as plain props. The
 * preview and the file are separate requests, so neither waits for the other.
 */
const t = Strings.of;

/**
 * Each key serves three times: as the index into the contact state, as the end of a translation
 * key such as `fd.belcotax.sender_email`, and as the property name sent with the file request.
 * Renaming one here means changing the other places too.
 */
const CONTACT_KEYS = ['last_name', 'first_name', 'email', 'phone'] as const;
/**
 * The cells look the zones up by these raw codes. Only the header adds a point after the first
 * digit, so '2060' is shown as '2.060'.
 */
const ZONES = ['2060', '2061', '2062'] as const;

/**
 * An absent zone leaves the cell empty, while a zero still goes through formatAmount, so "not
 * given" and "nil" stay distinct.
 */
const zoneCell = (v: unknown): string => (v === null || v === undefined ? '' : formatAmount(v));

/** The beneficiaries of the preview, in the order received. */
export function BelcotaxTable({ preview }: { preview: JsonObject }) {
  const rows = fdList(preview.beneficiaries);
  if (rows.length === 0) return <p style={{ margin: 8 }}>{t('fd.belcotax.empty')}</p>;
  return (
    <RazuScrollX label={t('fd.belcotax.title')}>
      <table className="obl-table" aria-label={t('fd.belcotax.title')}>
        <thead>
          <tr>
            <th scope="col">{t('fd.belcotax.col_beneficiary')}</th>
            <th scope="col">{t('fd.belcotax.col_type')}</th>
            {ZONES.map((z) => (
              <th key={z} scope="col" className="obl-num">
                {`${z.slice(0, 1)}.${z.slice(1)}`}
              </th>
            ))}
            <th scope="col" className="obl-num">
              {t('fd.belcotax.col_paid')}
            </th>
            <th scope="col">{t('fd.belcotax.col_warnings')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((b, i) => {
            // Taken per row, since each beneficiary carries its own zones, keyed by the codes in
            // ZONES.
            const zones = fdMap(b.zones);
            return (
              <tr key={i}>
                <td>{b.name === undefined || b.name === null ? '' : String(b.name)}</td>
                <td>{t(`fd.belcotax.type.${String(b.type ?? '')}`)}</td>
                {ZONES.map((z) => (
                  <td key={z} className="obl-num">
                    {zoneCell(zones[z])}
                  </td>
                ))}
                <td className="obl-num">
                  {b.paid === undefined || b.paid === null || b.paid === '' ? '-' : formatAmount(b.paid)}
                </td>
                <td className="obl-warn-cell">{fdStrings(b.warnings).join(' ')}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </RazuScrollX>
  );
}

/**
 * `now` can be passed in to fix the clock. It decides both the starting year and the years on
 * offer, so the two agree.
 */
export function BelcotaxPane({ company, now = () => new Date() }: { company: Company; now?: () => Date }) {
  const client = useApi();
  const alive = useStillShown();
  const current = now().getFullYear();
  // The initialiser runs on the first render only; after that the year changes through the select
  // alone.
  const [year, setYear] = useState(() => belcotaxStartYear(current));
  const [contact, setContact] = useState<Record<string, string>>({
    last_name: '',
    first_name: '',
    email: '',
    phone: '',
  });
  const [busy, setBusy] = useState(false);

  // Asks for the file with the year and contact as they stand at the click, then saves it. Both
  // steps sit in one `try`, so a failure in either ends in razuError and the button is freed
  // afterwards.
  const file = async () => {
    setBusy(true);
    try {
      const f = await fdBelcotaxFile(client, company.publicToken, year, contact);
      // When the pane has gone by the time the answer arrives, the file is dropped rather than
      // saved on top of another screen.
      if (alive.current) await saveOfficialFile(f);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.belcotax.title')}
        subtitle={t('fd.belcotax.subtitle')}
        icon={<OblGlyph name="receipt" />}
        actions={[
          <RazuSelect<number>
            key="year"
            ariaLabel={t('fd.belcotax.year')}
            value={year}
            items={belcotaxYears(current).map((y) => ({
              value: y,
              content: t('fd.belcotax.income_year', { year: y }),
            }))}
            onChanged={(y) => {
              // The select may report null; the current year is then kept, because the preview and
              // the file both need a number.
              if (y !== null) setYear(y);
            }}
          />,
        ]}
      >
        <BetaOfficialBanner text={t('fd.belcotax.beta')} />
        <div className="obl-gap-12" />
        <RazuLoader<JsonObject>
          key={year}
          load={() => fdBelcotaxPreview(client, company.publicToken, year)}
          builder={(m) => <BelcotaxTable preview={m} />}
        />
        <div className="obl-gap-14" />
        <p className="obl-heading">{t('fd.belcotax.sender')}</p>
        <div className="obl-wrap">
          {CONTACT_KEYS.map((k) => (
            <OblField
              key={k}
              label={t(`fd.belcotax.sender_${k}`)}
              width={220}
              value={contact[k] ?? ''}
              onChange={(v) => setContact((old) => ({ ...old, [k]: v }))}
            />
          ))}
        </div>
        <div className="obl-buttons">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            data-testid="belcotax-file"
            disabled={busy}
            onClick={() => void file()}
          >
            <BusyIcon busy={busy}>
              <RazuGlyph name="download" size={16} />
            </BusyIcon>
            {t('fd.belcotax.generate')}
          </button>
        </div>
      </RazuSection>
      <RazuNotYet keys={['fd.notyet.belcotax_2025', 'fd.notyet.belcotax_api']} />
    </div>
  );
}
