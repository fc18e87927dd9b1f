// The appropriation tab: the figures of the year's result and the booking of its appropriation.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdAppropriate, fdAppropriation } from '../../services/api_client/api_client_razu.ts';
import { fdAmount, fdStrings } from '../razu/razu_convert.ts';
import { razuDone, razuError, RazuKv, RazuLoader, RazuSection, RazuWarnings } from '../razu/razu_kit.tsx';
import {
  APPROPRIATION_KEYS,
  appropriationBody,
  legalReservePrefill,
  type FieldErrors,
} from './obligations_model.ts';
import { BusyIcon, OblField, OblGlyph } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

type Texts = Readonly<Record<string, string>>;
/**
 * Each key starts as '' and not as undefined, because the prefill of the legal reserve tests for
 * exactly ''. The same object empties the form after a booking.
 */
const EMPTY: Texts = Object.fromEntries(APPROPRIATION_KEYS.map((k) => [k, '']));

/**
 * Keeps no state of its own. The texts live in AppropriationPane because the loader above this is
 * rebuilt at each reload, which would lose them.
 */
function Figures({
  figures,
  texts,
  errors,
  busy,
  onText,
  onBook,
}: {
  figures: JsonObject;
  texts: Texts;
  errors: FieldErrors;
  busy: boolean;
  onText: (key: string, value: string) => void;
  onBook: () => void;
}) {
  // null means that there is nothing to offer, and the field then stays as it is.
  const suggestion = legalReservePrefill(figures.legal_reserve_suggested);
  // Strictly the empty string: a single space already counts as typed and blocks the suggestion.
  const empty = texts.legal_reserve === '';
  // Each load brings a new figures object, which triggers this once. With empty among the
  // dependencies, clearing the field would run it again and put the suggestion straight back.
  useEffect(() => {
    // Each load offers the suggestion to an empty field; typing (or emptying it) is never undone.
    if (empty && suggestion !== null) onText('legal_reserve', suggestion);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new answer prefills
  }, [figures]);
  return (
    <div className="obl-column">
      <RazuKv label={t('fd.appr.result')} value={fdAmount(figures.result)} bold />
      <RazuKv label={t('fd.appr.previous_retained')} value={fdAmount(figures.previous_retained)} />
      <RazuKv label={t('fd.appr.capital')} value={fdAmount(figures.capital)} />
      <RazuKv label={t('fd.appr.legal_reserve')} value={fdAmount(figures.legal_reserve)} />
      <RazuKv
        label={t('fd.appr.legal_reserve_suggested')}
        value={fdAmount(figures.legal_reserve_suggested)}
      />
      <RazuKv label={t('fd.appr.available')} value={fdAmount(figures.available)} bold />
      <RazuKv label={t('fd.appr.already')} value={fdAmount(figures.already_appropriated)} />
      <RazuWarnings messages={fdStrings(figures.warnings)} blocking={false} />
      <div className="obl-wrap" style={{ marginTop: 10 }}>
        {APPROPRIATION_KEYS.map((k) => (
          <OblField
            key={k}
            label={t(`fd.appr.field.${k}`)}
            width={200}
            decimal
            value={texts[k] ?? ''}
            error={errors[k]}
            onChange={(v) => onText(k, v)}
          />
        ))}
      </div>
      <div className="obl-buttons">
        <button type="button" className="ulvo-btn ulvo-btn--filled" disabled={busy} onClick={onBook}>
          <BusyIcon busy={busy}>{null}</BusyIcon>
          {t('fd.appr.book')}
        </button>
      </div>
    </div>
  );
}

/**
 * Owns the form and the booking, while RazuLoader fetches the figures and hands them to Figures. A
 * booking goes through book, which then reloads the figures and tells the parent.
 */
export function AppropriationPane({
  company,
  fiscalYear,
  onPosted,
}: {
  company: Company;
  fiscalYear: FiscalYear;
  onPosted: () => void;
}) {
  const client = useApi();
  const alive = useStillShown();
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  // Used as the key of the loader: a new number makes React build a fresh one, which fetches
  // again.
  const [reload, setReload] = useState(0);

  const book = async () => {
    if (busy) return;
    // Gives either a body ready to send or one message per faulty field. It runs before the busy
    // flag is set, so a refused form leaves the button usable.
    const built = appropriationBody(texts);
    // Set on success too, to remove the messages of an earlier press.
    setErrors(built.ok ? {} : built.errors);
    if (!built.ok) return;
    setBusy(true);
    try {
      const answer = await fdAppropriate(client, company.publicToken, fiscalYear.id, built.body);
      // When the pane is gone the booking still stands, but neither the message nor onPosted
      // follows.
      if (!alive.current) return;
      // Only a missing id becomes an empty text; 42 gives '42', and 0 is kept as '0'.
      razuDone(
        t('fd.appr.booked', { id: answer.id === undefined || answer.id === null ? '' : String(answer.id) }),
      );
      // Must accompany the reload: with the old legal reserve still in its field, the suggestion
      // of the new figures would not be offered.
      setTexts(EMPTY);
      setReload((r) => r + 1);
      onPosted();
    } catch (e) {
      // The texts are left alone here, so a refused booking can be corrected and sent again.
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <RazuSection
      title={t('fd.appr.title', { fy: fiscalYear.code })}
      subtitle={t('fd.appr.subtitle')}
      icon={<OblGlyph name="split" />}
    >
      <RazuLoader<JsonObject>
        key={reload}
        load={() => fdAppropriation(client, company.publicToken, fiscalYear.id)}
        builder={(m) => (
          <Figures
            figures={m}
            texts={texts}
            errors={errors}
            busy={busy}
            onText={(k, v) => setTexts((old) => ({ ...old, [k]: v }))}
            onBook={() => void book()}
          />
        )}
      />
    </RazuSection>
  );
}
