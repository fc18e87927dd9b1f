// The firm's relation with one client: its tax mandates, its anti-money-laundering file and its
// engagement letters, one tab each.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  fdCreateMandate,
  fdEndMandate,
  fdMandates,
  fdUpdateMandate,
} from '../../services/api_client/api_client_razu.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { fdDate } from '../razu/razu_convert.ts';
import {
  RAZU_SUCCESS,
  razuDone,
  razuError,
  RazuLoader,
  RazuSection,
  RazuTabbedView,
  type RazuTab,
} from '../razu/razu_kit.tsx';
import { AmlPane } from './aml_pane.tsx';
import { FtArea, FtGlyph, FtIconButton, FtRow, FtSelect } from './firm_tools_parts.tsx';
import {
  MANDATE_STATUSES,
  MANDATE_TYPES,
  mandateBody,
  mandateForm,
  mandateLine,
  type MandateForm,
} from './firm_tools_model.ts';
import { LetterPane } from './letter_pane.tsx';
import { OblField } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import './obligations.css';

/**
 * Shows a client's firm-side records in tabs and lets the mandates be added, changed and ended.
 * MandatesPane owns the list and hands MandateDialog a `save` function, so the dialog knows the
 * form but not the request. The dialog closes with true only once `save` has resolved; the pane
 * then raises its `reload` counter, which is the loader's key, and the list is fetched again.
 * Ending a mandate skips the dialog but refreshes the list in the same way. CabinetView itself
 * holds no state and only describes the tabs.
 */
const t = Strings.of;

/** The service's field names under which the dialog shows a refusal. */
const MANDATE_FIELDS = ['type', 'status', 'starts_on', 'ends_on', 'reference', 'notes'] as const;

/**
 * The mandate form. It sends itself through `save` and closes once saved; a refusal keeps what was typed
 * and shows the reason under its field (or under the form when it names none).
 */
function MandateDialog({
  initial,
  isNew,
  save,
}: {
  /**
   * Read on mount only, as the starting value of the form; later changes to this prop would not
   * reach the fields.
   */
  initial: MandateForm;
  isNew: boolean;
  /**
   * Must reject when the service refuses, because resolving is what closes the dialog.
   */
  save: (form: MandateForm) => Promise<void>;
}) {
  const close = useCloseRoute();
  const alive = useStillShown();
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  // `other` is filled only when no known field has a message, so the same refusal is not shown
  // twice.
  const [refused, setRefused] = useState<{
    fields: Partial<Record<(typeof MANDATE_FIELDS)[number], string>>;
    other: string | null;
  }>({ fields: {}, other: null });
  // Returns the change handler for one field. The update works from the latest form, so two quick
  // changes to different fields do not undo each other.
  const set = (k: keyof MandateForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  // Sends the form and either closes or sorts the refusal by field. An error that is not an
  // ApiException is thrown on, not shown in the form.
  const submit = async () => {
    if (saving) return;
    setSaving(true);
    // Reasons from the previous attempt are cleared first, so a corrected field does not keep its
    // old message while the new attempt runs.
    setRefused({ fields: {}, other: null });
    try {
      await save(form);
      // The true is what `edit` waits for; Cancel closes with undefined, and the list is then left
      // alone.
      if (alive.current) close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!alive.current) return;
      const fields: Partial<Record<(typeof MANDATE_FIELDS)[number], string>> = {};
      // Only the first message per field is kept. With errors `{ ends_on: ['A', 'B'] }`, 'A'
      // appears under the end date and `other` stays null.
      for (const k of MANDATE_FIELDS) if (e.errors[k]?.[0]) fields[k] = e.errors[k][0];
      // A refusal that names only fields outside MANDATE_FIELDS counts as naming none, so the
      // general message appears instead of nothing.
      setRefused({ fields, other: Object.keys(fields).length === 0 ? e.message : null });
    } finally {
      if (alive.current) setSaving(false);
    }
  };
  // The type can be chosen only for a new mandate and the status only for an existing one. Reasons
  // for type, status and notes are listed at the foot of the form, since those controls are given
  // no error of their own here.
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<FtGlyph name="badge" />}
      title={t(isNew ? 'fd.mandates.add' : 'fd.mandates.edit')}
      content={
        <div className="obl-column" style={{ width: 420, maxWidth: '100%', gap: 10 }}>
          {isNew ? (
            <FtSelect<string>
              label={t('fd.mandates.type')}
              value={form.type}
              items={MANDATE_TYPES.map((v) => ({ value: v, content: t(`fd.mandates.type.${v}`) }))}
              onChanged={set('type')}
            />
          ) : (
            <span className="obl-field">
              <span className="obl-field__label">{t('fd.mandates.type')}</span>
              <span>{t(`fd.mandates.type.${form.type}`)}</span>
            </span>
          )}
          {!isNew && (
            <FtSelect<string>
              label={t('fd.mandates.status')}
              value={form.status}
              items={MANDATE_STATUSES.map((v) => ({ value: v, content: t(`fd.mandates.status.${v}`) }))}
              onChanged={set('status')}
            />
          )}
          <OblField
            label={t('fd.mandates.starts_on')}
            hint="AAAA-MM-JJ"
            value={form.startsOn}
            onChange={set('startsOn')}
            width={420}
            error={refused.fields.starts_on}
          />
          <OblField
            label={t('fd.mandates.ends_on')}
            hint="AAAA-MM-JJ"
            value={form.endsOn}
            onChange={set('endsOn')}
            width={420}
            error={refused.fields.ends_on}
          />
          <OblField
            label={t('fd.mandates.reference')}
            value={form.reference}
            onChange={set('reference')}
            width={420}
            error={refused.fields.reference}
          />
          <FtArea label={t('fd.mandates.notes')} value={form.notes} onChange={set('notes')} width={420} />
          <p className="ft-small">{t('fd.mandates.csam_hint')}</p>
          {[refused.fields.type, refused.fields.status, refused.fields.notes, refused.other]
            .filter((x): x is string => x !== undefined && x !== null)
            .map((x) => (
              <p key={x} className="obl-field__error" role="alert">
                {x}
              </p>
            ))}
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
        <button
          key="save"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={saving}
          onClick={() => void submit()}
        >
          {t('common.save')}
        </button>,
      ]}
    />
  );
}

/**
 * Accepts whole numbers only: 12 gives 12, while '12', 12.5 or a missing id give null. Callers
 * must treat null as unreadable, not as a new mandate.
 */
const idOf = (m: JsonObject): number | null =>
  typeof m.id === 'number' && Number.isInteger(m.id) ? m.id : null;

function MandatesPane({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const alive = useStillShown();
  // Only its change matters: as the loader's key, each new value mounts the loader afresh and
  // triggers a new request.
  const [reload, setReload] = useState(0);

  // Opens the form for a new mandate when `m` is null, or for the given one otherwise, and waits
  // until the dialog closes.
  const edit = async (m: JsonObject | null) => {
    const id = m === null ? null : idOf(m);
    // Stops an existing mandate whose id does not read. Without this, `save` would see a null id
    // and create a second mandate instead of updating the first.
    if (m !== null && id === null) {
      razuError(new TypeError(t('error.answer_unreadable')));
      return;
    }
    // Runs inside the dialog and catches nothing on purpose: the dialog needs the rejection to
    // place the reasons under their fields.
    const save = async (form: MandateForm) => {
      // The second argument tells mandateBody whether the form is for a new mandate, matching the
      // create or update call chosen below.
      const body = mandateBody(form, m === null);
      if (id === null) await fdCreateMandate(client, company.publicToken, body);
      else await fdUpdateMandate(client, company.publicToken, id, body);
    };
    const saved = await showUlvoDialog<boolean>(ctx, () => (
      <MandateDialog initial={mandateForm(m)} isNew={m === null} save={save} />
    ));
    // Covers both a cancelled dialog and a pane that went away while the dialog was open.
    if (!saved || !alive.current) return;
    razuDone(t('fd.mandates.saved'));
    setReload((r) => r + 1);
  };

  // Sends the request straight from the row's button, which is offered only while the status is
  // not 'ended'.
  const end = async (m: JsonObject) => {
    try {
      const id = idOf(m);
      // Thrown inside the `try`, so an unreadable id is reported the same way as a failed request
      // and nothing is sent.
      if (id === null) throw new TypeError(t('error.answer_unreadable'));
      await fdEndMandate(client, company.publicToken, id);
      // The row is not changed locally; the new status comes from fetching the list again.
      if (alive.current) setReload((r) => r + 1);
    } catch (e) {
      if (alive.current) razuError(e);
    }
  };

  return (
    <RazuSection
      title={t('fd.mandates.title')}
      subtitle={t('fd.mandates.subtitle')}
      icon={<FtGlyph name="badge" />}
      actions={[
        <button
          key="add"
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          data-testid="mandate-add"
          aria-haspopup="dialog"
          onClick={() => void edit(null)}
        >
          {t('fd.mandates.add')}
        </button>,
      ]}
    >
      <RazuLoader<JsonObject[]>
        key={reload}
        load={() => fdMandates(client, company.publicToken)}
        builder={(list) =>
          list.length === 0 ? (
            <p>{t('fd.mandates.empty')}</p>
          ) : (
            <ul className="ft-list" aria-label={t('fd.mandates.title')}>
              {list.map((m, i) => {
                // Used both as the row's label and as its visible title.
                const title = t(`fd.mandates.type.${String(m.type ?? '')}`);
                return (
                  <FtRow
                    key={String(m.id ?? i)}
                    label={title}
                    leading={
                      <FtGlyph
                        name="badge"
                        color={m.status === 'active' ? RAZU_SUCCESS : 'var(--ulvo-ink-muted, #5b6472)'}
                      />
                    }
                    title={title}
                    subtitle={mandateLine(m, fdDate)}
                    trailing={
                      <>
                        <FtIconButton
                          label={t('common.edit')}
                          glyph="pencil"
                          popup="dialog"
                          onPress={() => void edit(m)}
                        />
                        {m.status !== 'ended' && (
                          <FtIconButton
                            label={t('fd.mandates.end')}
                            glyph="stop"
                            onPress={() => void end(m)}
                          />
                        )}
                      </>
                    }
                  />
                );
              })}
            </ul>
          )
        }
      />
    </RazuSection>
  );
}

/** The cabinet view of a dossier: mandates, client file and engagement letters. */
export function CabinetView({ company }: { company: Company }) {
  // The id also completes the label's translation key, so 'aml' needs an entry `fd.cab.tab.aml`.
  // The builder is a function, so a pane's element is created only when the tabbed view calls it.
  const tab = (id: string, builder: () => React.ReactNode): RazuTab => ({
    id,
    label: t(`fd.cab.tab.${id}`),
    builder,
  });
  const tabs: RazuTab[] = [
    tab('mandates', () => <MandatesPane company={company} />),
    tab('aml', () => <AmlPane company={company} />),
    tab('letter', () => <LetterPane company={company} />),
  ];
  return <RazuTabbedView title={t('fd.cab.title')} subtitle={t('fd.cab.subtitle')} tabs={tabs} />;
}
