// The client's anti-money-laundering file: the status the service computes, the identification and
// relationship, the beneficial owners and the individual risk assessment.
import { useCallback, useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdAml, fdAmlOwners, fdAmlRisk, fdAmlUpdate } from '../../services/api_client/api_client_razu.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { ErrorMessage, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { fdDate, fdList, fdMap, fdStrings } from '../razu/razu_convert.ts';
import { failureText } from '../razu/razu_notices.ts';
import {
  RAZU_ERROR,
  RAZU_SUCCESS,
  RAZU_WARNING,
  razuDone,
  razuError,
  RazuNotYet,
  RazuSection,
  RazuSelect,
  RazuWarnings,
} from '../razu/razu_kit.tsx';
import { FtArea, FtGlyph, FtIconButton, FtRow, FtSelect } from './firm_tools_parts.tsx';
import {
  AML_IDENTITY_KEYS,
  AML_KINDS,
  amlIdentityBody,
  amlTexts,
  CONTROL_TYPES,
  missingLabel,
  newOwner,
  ownerLine,
  ownerPayload,
  type OwnerForm,
  type RelationField,
} from './firm_tools_model.ts';
import { OblField } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The function is taken off Strings and called on its own, so it must not depend on this.
 */
const t = Strings.of;

/**
 * Only the levels that need a warning colour are listed. The badge falls back to RAZU_SUCCESS for
 * any other level, so a new serious level needs an entry here.
 */
const LEVEL_TONES: Readonly<Record<string, string>> = { high: RAZU_ERROR, medium: RAZU_WARNING };

/**
 * Collects one owner and sends nothing itself: it closes with the body to save, with null when the
 * form yields no owner, or with undefined on cancel. AmlPane does the request.
 */
function OwnerDialog() {
  const close = useCloseRoute();
  // All the fields are kept as text, the percentage included, so half-typed input survives;
  // newOwner converts them on save.
  const [form, setForm] = useState<OwnerForm>({
    name: '',
    birth: '',
    nationality: 'BE',
    pct: '',
    control: 'shares',
  });
  // Only the percentage has a message, so one string is enough.
  const [error, setError] = useState<string | undefined>(undefined);
  // Returns a change handler for one field. The update starts from the latest form, so two changes
  // made before the next render do not overwrite each other.
  const set = (k: keyof OwnerForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const save = () => {
    // A percentage that does not read keeps the dialog open with its message: nothing is sent.
    const built = newOwner(form);
    // newOwner has three outcomes: nothing, a failure with its errors, or a success with its body.
    // Only the failure stops here; the other two close the dialog.
    if (built && !built.ok) {
      setError(built.errors.pct);
      return;
    }
    // null and undefined both mean that there is no owner to add, and addOwner treats them alike.
    close(built ? built.body : null);
  };
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<FtGlyph name="person" />}
      title={t('fd.aml.owner_add')}
      content={
        <div className="obl-column" style={{ width: 400, maxWidth: '100%', gap: 10 }}>
          <OblField label={t('fd.aml.owner_name')} value={form.name} onChange={set('name')} width={400} />
          <OblField
            label={t('fd.aml.owner_birth')}
            hint="AAAA-MM-JJ"
            value={form.birth}
            onChange={set('birth')}
            width={400}
          />
          <OblField
            label={t('fd.aml.owner_nationality')}
            value={form.nationality}
            onChange={(v) => set('nationality')(v.slice(0, 2))}
            width={400}
          />
          <OblField
            label={t('fd.aml.owner_pct')}
            decimal
            value={form.pct}
            error={error}
            onChange={(v) => {
              // The message belongs to the value that was refused, so it goes as soon as the text
              // changes and comes back only on the next save.
              setError(undefined);
              set('pct')(v);
            }}
            width={400}
          />
          <FtSelect<string>
            label={t('fd.aml.owner_control')}
            value={form.control}
            items={CONTROL_TYPES.map((c) => ({ value: c, content: t(`fd.aml.control.${c}`) }))}
            onChanged={set('control')}
          />
        </div>
      }
      actions={[
        <button
          key="cancel"
          type="button"
          className="ulvo-btn ulvo-btn--text"
          onClick={() => close(undefined)}
        >
          {t('common.cancel')}
        </button>,
        <button key="save" type="button" className="ulvo-btn ulvo-btn--filled" onClick={save}>
          {t('common.save')}
        </button>,
      ]}
    />
  );
}

/**
 * Translation key and field width for each relation field. The Record type makes the compiler ask
 * for an entry when RelationField gains a member.
 */
const RELATION_LABELS: Readonly<Record<RelationField, [string, number]>> = {
  verification_method: ['fd.aml.verification_method', 260],
  relationship_started_on: ['fd.aml.started_on', 200],
  relationship_ended_on: ['fd.aml.ended_on', 200],
  ubo_proof_date: ['fd.aml.ubo_proof_date', 220],
  relationship_purpose: ['fd.aml.purpose', 540],
};

/**
 * Holds the last answer of the service in doc and editable copies of it in the states below.
 * Typing changes only the copies; a save sends them, and apply then refills everything from what
 * the service returns. The three kinds of save all pass through run, which handles the busy flag
 * and the messages.
 */
export function AmlPane({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  // Read after each await in the handlers, so that an answer arriving once the pane is gone
  // changes no state and shows no message.
  const alive = useStillShown();
  const token = company.publicToken;
  // null until the first answer, which is what shows the spinner. The badges, dates and score are
  // read from here and not from the editable copies.
  const [doc, setDoc] = useState<JsonObject | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const [kind, setKind] = useState('legal_entity');
  const [identity, setIdentity] = useState<Record<string, string>>({});
  // Starts from the texts of an empty file, so each relation field already has a string before the
  // first answer.
  const [relation, setRelation] = useState<Record<RelationField, string>>(amlTexts({}).relation);
  const [owners, setOwners] = useState<JsonObject[]>([]);
  // Pairs instead of an object, to keep the factors in the order the service lists them; assess
  // turns them into an object.
  const [answers, setAnswers] = useState<[string, boolean][]>([]);

  // The one place where an answer becomes form state. It replaces all the copies, so edits not yet
  // saved in any section give way to the stored values. The empty dependency list keeps its
  // identity stable; otherwise the loading effect would run again at each render.
  const apply = useCallback((d: JsonObject) => {
    const texts = amlTexts(fdMap(d.file));
    setKind(texts.kind);
    setIdentity(texts.identity);
    setRelation(texts.relation);
    setOwners(fdList(d.beneficial_owners));
    const stored = fdMap(d.risk_answers);
    // The list of factors decides what is shown, and a stored answer only sets the switch. With
    // factors a and b and stored answers b: true and c: true, the result is a off, b on, and c
    // left out. Anything but a real true counts as off.
    setAnswers(fdStrings(d.risk_factors).map((f) => [f, stored[f] === true]));
    setDoc(d);
  }, []);

  // Fetches the file again after a save. It catches its own failure, so run does not report the
  // save as failed: the error takes the place of the pane, with its retry button.
  const load = async () => {
    try {
      const d = await fdAml(client, token);
      if (alive.current) {
        setError(null);
        apply(d);
      }
    } catch (e) {
      if (alive.current) setError(e);
    }
  };

  // The first load, and each retry after a failed one.
  const [attempt, setAttempt] = useState(0);
  // Has its own flag, live, besides alive: the pane can stay on screen while the client changes,
  // and alive would then still accept the answer of the former one.
  useEffect(() => {
    let live = true;
    fdAml(client, token).then(
      (d) => {
        // An answer overtaken by a newer run of the effect is dropped here, so a slow request
        // cannot fill the form with another client's file.
        if (!live) return;
        setError(null);
        apply(d);
      },
      (e: unknown) => {
        if (live) setError(e);
      },
    );
    // Runs before the next load and when the pane goes. The request itself is not aborted; its
    // answer is just ignored.
    return () => {
      live = false;
    };
  }, [client, token, apply, attempt]);

  // Common path of the saves: lock the buttons, send, announce, refresh, unlock. With reload true,
  // an answer that holds a file is applied as it is, which spares a request; with false, or
  // without a file in the answer, load fetches the whole document.
  const run = async (action: () => Promise<JsonObject>, doneKey: string, reload = true) => {
    setBusy(true);
    try {
      const answer = await action();
      if (!alive.current) return;
      // Announced before the refresh, because the save has succeeded even if the reading that
      // follows fails.
      razuDone(t(doneKey));
      // load is awaited so that the buttons stay disabled until the fresh data is in place.
      if (reload && 'file' in answer) apply(answer);
      else await load();
    } catch (e) {
      // Nothing is applied on a failure, so the typed values stay and the user can press again.
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Sends the identity and the relationship together, whichever of the two was edited. Both
  // buttons come here and differ only in the verified flag.
  const saveIdentity = (verified: boolean) =>
    run(
      () => fdAmlUpdate(client, token, amlIdentityBody(kind, identity, relation, verified)),
      'fd.aml.saved',
    );
  // The request carries the complete list of owners, not a change to it, so callers must include
  // the ones to keep. It passes false to have the document read again.
  const saveOwners = (list: JsonObject[]) =>
    run(() => fdAmlOwners(client, token, list), 'fd.aml.owners_saved', false);
  // The owners already held go through ownerPayload to take the shape of the request; the new one
  // comes from the dialog in that shape already.
  const addOwner = async () => {
    const owner = await showUlvoDialog<JsonObject | null>(ctx, () => <OwnerDialog />);
    // Covers a cancel, a form without an owner, and a pane that went away while the dialog was
    // open.
    if (!owner || !alive.current) return;
    await saveOwners([...owners.map(ownerPayload), owner]);
  };
  // Removes by position, so two owners with the same name stay distinct: with three owners, row 1
  // sends the first and the third.
  const removeOwner = (row: number) => saveOwners(owners.filter((_, i) => i !== row).map(ownerPayload));
  // Sends the factors that are off as well as those that are on: a off and b on gives { a: false,
  // b: true }. The score and level come back from the service; none is computed here.
  const assess = () =>
    run(() => fdAmlRisk(client, token, Object.fromEntries(answers)), 'fd.aml.risk_saved', false);

  // Tested before doc, so a failed refresh also replaces a pane that was already filled.
  if (error !== null)
    return (
      <ErrorMessage
        message={failureText(error)}
        onRetry={() => {
          // Clearing the error only brings back the spinner or the former data; the new attempt
          // number is what makes the effect fetch again.
          setError(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  if (doc === null)
    return (
      <div className="razu-loader">
        <span className="ulvo-spinner" role="progressbar" />
      </div>
    );

  // Taken from the stored document, so the status section does not move while the user types; it
  // changes after a save.
  const file = fdMap(doc.file);
  const status = fdMap(doc.status);
  // '' stands for a file without a level, and the badge is then left out. Otherwise the value also
  // forms the translation key, so each level needs its text.
  const level = String(file.risk_level ?? '');
  // Keys of the items the service finds lacking; missingLabel makes them readable. An empty list
  // gives no warning at all.
  const missing = fdStrings(status.missing);
  return (
    <div className="obl-column">
      <RazuSection title={t('fd.aml.status_title')} icon={<FtGlyph name="shield" />}>
        <div className="ft-badges">
          {status.complete === true ? (
            <StatusBadge label={t('fd.aml.complete')} color={RAZU_SUCCESS} />
          ) : (
            <StatusBadge label={t('fd.aml.incomplete')} color={RAZU_ERROR} />
          )}
          {level !== '' && (
            <StatusBadge label={t(`fd.aml.level.${level}`)} color={LEVEL_TONES[level] ?? RAZU_SUCCESS} />
          )}
          {status.review_due === true && <StatusBadge label={t('fd.aml.review_due')} color={RAZU_WARNING} />}
          {status.ubo_proof_stale === true && (
            <StatusBadge label={t('fd.aml.ubo_stale')} color={RAZU_WARNING} />
          )}
        </div>
        <RazuWarnings
          blocking={false}
          messages={
            missing.length > 0 ? [t('fd.aml.missing', { list: missing.map(missingLabel).join(', ') })] : []
          }
        />
        <p className="ft-small">
          {t('fd.aml.dates', {
            verified: fdDate(file.verified_at),
            review: fdDate(status.next_review_on),
            purge: fdDate(status.purge_due_on),
          })}
        </p>
      </RazuSection>

      <RazuSection
        title={t('fd.aml.identity_title')}
        subtitle={t('fd.aml.identity_subtitle')}
        icon={<FtGlyph name="person" />}
      >
        <div className="obl-column" style={{ gap: 10 }}>
          <RazuSelect<string>
            ariaLabel={t('fd.aml.kind')}
            value={kind}
            items={AML_KINDS.map((k) => ({ value: k, content: t(`fd.aml.kind.${k}`) }))}
            onChanged={(k) => k !== null && setKind(k)}
          />
          <div className="obl-wrap">
            {(AML_IDENTITY_KEYS[kind] ?? []).map((k) => (
              <OblField
                key={k}
                label={t(`fd.aml.id.${k}`)}
                value={identity[k] ?? ''}
                onChange={(v) => setIdentity((m) => ({ ...m, [k]: v }))}
              />
            ))}
          </div>
          <div className="obl-wrap">
            {(
              [
                'verification_method',
                'relationship_started_on',
                'relationship_ended_on',
                'ubo_proof_date',
              ] as const
            ).map((k) => (
              <OblField
                key={k}
                label={t(RELATION_LABELS[k][0])}
                width={RELATION_LABELS[k][1]}
                value={relation[k]}
                onChange={(v) => setRelation((r) => ({ ...r, [k]: v }))}
              />
            ))}
          </div>
          <FtArea
            label={t('fd.aml.purpose')}
            value={relation.relationship_purpose}
            onChange={(v) => setRelation((r) => ({ ...r, relationship_purpose: v }))}
          />
          <p className="ft-small ft-muted">{t('fd.aml.no_upload')}</p>
          <div className="obl-buttons">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              data-testid="aml-save"
              disabled={busy}
              onClick={() => void saveIdentity(false)}
            >
              {t('common.save')}
            </button>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              onClick={() => void saveIdentity(true)}
            >
              {t('fd.aml.mark_verified')}
            </button>
          </div>
        </div>
      </RazuSection>

      <RazuSection
        title={t('fd.aml.owners_title')}
        subtitle={t('fd.aml.owners_subtitle')}
        icon={<FtGlyph name="person" />}
        actions={[
          <button
            key="add"
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            disabled={busy}
            aria-haspopup="dialog"
            onClick={() => void addOwner()}
          >
            {t('fd.aml.owner_add')}
          </button>,
        ]}
      >
        {owners.length === 0 ? (
          <p>{t('fd.aml.owners_empty')}</p>
        ) : (
          <ul className="ft-list" aria-label={t('fd.aml.owners_title')}>
            {owners.map((o, i) => (
              <FtRow
                key={i}
                label={String(o.name ?? '')}
                leading={<FtGlyph name="person" />}
                title={String(o.name ?? '')}
                subtitle={ownerLine(o)}
                trailing={
                  <FtIconButton
                    label={t('common.delete')}
                    glyph="trash"
                    disabled={busy}
                    onPress={() => void removeOwner(i)}
                  />
                }
              />
            ))}
          </ul>
        )}
      </RazuSection>

      <RazuSection
        title={t('fd.aml.risk_title')}
        subtitle={t('fd.aml.risk_subtitle')}
        icon={<FtGlyph name="chart" />}
      >
        <div className="ft-chips" role="group" aria-label={t('fd.aml.risk_title')}>
          {answers.map(([f, on]) => (
            <button
              key={f}
              type="button"
              className="ft-chip"
              aria-pressed={on}
              onClick={() => setAnswers((list) => list.map(([k, v]) => [k, k === f ? !v : v]))}
            >
              {t(`fd.aml.factor.${f}`)}
            </button>
          ))}
        </div>
        <div className="obl-buttons">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            data-testid="aml-risk"
            disabled={busy}
            onClick={() => void assess()}
          >
            {t('fd.aml.risk_compute')}
          </button>
        </div>
        {file.risk_score !== undefined && file.risk_score !== null && (
          <p className="obl-note">
            {t('fd.aml.risk_result', {
              score: String(file.risk_score),
              level: t(`fd.aml.level.${level}`),
              date: fdDate(file.next_review_on),
            })}
          </p>
        )}
        <p className="ft-small ft-muted">{t('fd.aml.risk_notice')}</p>
      </RazuSection>
      <RazuNotYet keys={['fd.notyet.aml_upload', 'fd.notyet.ubo_register']} />
    </div>
  );
}
