// The firm's register of atypical operations, which only its designated AMLCO reads and extends.
import { useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { fdFirmAtypical, fdFirmAtypicalCreate } from '../../services/api_client/api_client_razu.ts';
import { fdDate, fdList } from '../razu/razu_convert.ts';
import { razuDone, razuError, RazuLoader, RazuSection, RazuSelect } from '../razu/razu_kit.tsx';
import { FtArea, FtGlyph, FtRow } from './firm_tools_parts.tsx';
import { atypicalBody } from './firm_tools_model.ts';
import { OblField } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/**
 * The values sent to the service and, at the same time, the ends of the translation keys, so a new
 * decision needs its text as well.
 */
const DECISIONS = ['pending', 'no_report', 'ctif_reported'] as const;

/** The register, or null when the service refuses the caller (he is not the AMLCO). */
async function readRegister(load: () => Promise<JsonObject>): Promise<JsonObject | null> {
  // The await matters: returning the bare promise would let its rejection pass by this catch.
  try {
    return await load();
  } catch (e) {
    // Only a 403 becomes null. Other failures go on to the caller, so a lost connection is not
    // shown as a lack of rights.
    if (e instanceof ApiException && e.status === 403) return null;
    throw e;
  }
}

/**
 * Shows the register and the form for a new entry inside one loader, so a refused caller gets
 * neither. The typed texts are kept out here and survive the rebuilding of the loader.
 */
export function AtypicalPane({ firmToken }: { firmToken: string }) {
  const client = useApi();
  const alive = useStillShown();
  const [reload, setReload] = useState(0);
  const [description, setDescription] = useState('');
  const [analysis, setAnalysis] = useState('');
  const [reference, setReference] = useState('');
  // Keeps its value after a save, unlike the three texts, so the next entry starts with the
  // decision chosen last.
  const [decision, setDecision] = useState<string>('pending');
  // One press, one entry: the register is a legal record, so a second press waits for the first.
  const [busy, setBusy] = useState(false);
  // busy changes only with the next render, so two quick presses could both still find it false.
  // The ref changes at once and does the locking; busy just disables the button.
  const running = useRef(false);

  const create = async () => {
    // A falsy body means that the form makes no entry yet: the press ends before the lock is taken
    // and nothing is sent.
    const body = atypicalBody(description, analysis, decision, reference);
    if (!body || running.current) return;
    // Set before the first await, with nothing in between that could let a second press through.
    running.current = true;
    setBusy(true);
    try {
      await fdFirmAtypicalCreate(client, firmToken, body);
      // This return still passes through finally, so the lock is released in this case too.
      if (!alive.current) return;
      // Emptied only once the service has accepted the entry; after a failure the description and
      // analysis are still there to send again.
      setDescription('');
      setAnalysis('');
      setReference('');
      razuDone(t('fd.atypical.saved'));
      // Changes the loader's key, so the register is read again and the list comes from the
      // service instead of being extended here.
      setReload((r) => r + 1);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      // The ref is released whatever happened, while the state is touched only if the pane is
      // still shown.
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <RazuSection
      title={t('fd.atypical.title')}
      subtitle={t('fd.atypical.subtitle')}
      icon={<FtGlyph name="report" />}
    >
      <RazuLoader<JsonObject | null>
        key={reload}
        load={() => readRegister(() => fdFirmAtypical(client, firmToken))}
        builder={(register) => {
          // null is the refusal from readRegister, distinct from a register without entries, which
          // shows its own text and keeps the form.
          if (register === null) return <p role="note">{t('fd.atypical.amlco_only')}</p>;
          const entries = fdList(register.data);
          return (
            <div className="obl-column" style={{ gap: 10 }}>
              {entries.length === 0 ? (
                <p>{t('fd.atypical.empty')}</p>
              ) : (
                <ul className="ft-list" aria-label={t('fd.atypical.title')}>
                  {entries.map((e, i) => {
                    // The line under an entry: date, decision and, when there is one, the
                    // reference, joined by dots. An entry without a decision reads as pending.
                    const parts = [
                      fdDate(e.created_at),
                      t(`fd.atypical.decision.${String(e.decision ?? 'pending')}`),
                    ];
                    // Leaves the part out when it is absent, so the line does not end in a stray
                    // separator or the word null.
                    if (e.ctif_reference !== undefined && e.ctif_reference !== null)
                      parts.push(String(e.ctif_reference));
                    // The position serves as key only for an entry without an id.
                    return (
                      <FtRow
                        key={String(e.id ?? i)}
                        label={String(e.description ?? '')}
                        leading={<FtGlyph name="flag" />}
                        title={String(e.description ?? '')}
                        subtitle={parts.join(' · ')}
                      />
                    );
                  })}
                </ul>
              )}
              <hr className="obl-divider" />
              <FtArea
                label={t('fd.atypical.description')}
                value={description}
                onChange={setDescription}
                width="100%"
              />
              <FtArea
                label={t('fd.atypical.analysis')}
                rows={3}
                value={analysis}
                onChange={setAnalysis}
                width="100%"
              />
              <div className="obl-wrap obl-wrap--center">
                <RazuSelect<string>
                  ariaLabel={t('fd.atypical.decision')}
                  value={decision}
                  items={DECISIONS.map((d) => ({ value: d, content: t(`fd.atypical.decision.${d}`) }))}
                  onChanged={(d) => d !== null && setDecision(d)}
                />
                <OblField
                  label={t('fd.atypical.ctif_reference')}
                  width={220}
                  value={reference}
                  onChange={setReference}
                />
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--filled"
                  disabled={busy}
                  onClick={() => void create()}
                >
                  {t('fd.atypical.add')}
                </button>
              </div>
              <p className="ft-small">{t('fd.atypical.notice')}</p>
            </div>
          );
        }}
      />
    </RazuSection>
  );
}
