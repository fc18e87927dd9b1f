// The client's engagement letters: the list with their statuses, one letter's text, the status moves
// (the signed copy attached when signed) and a new letter drafted by the service from eight fields.
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import {
  fdAml,
  fdLetter,
  fdLetterCreate,
  fdLetterStatus,
} from '../../services/api_client/api_client_razu.ts';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { fdDate, fdList } from '../razu/razu_convert.ts';
import { RAZU_SUCCESS, razuError, RazuLoader, RazuNotYet, RazuSection } from '../razu/razu_kit.tsx';
import { FtArea, FtGlyph, FtIconButton, FtRow, pickOne } from './firm_tools_parts.tsx';
import { LETTER_FIELDS, letterBody, letterTargets, type LetterField } from './firm_tools_model.ts';
import { OblField } from './obligations_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

function LetterDialog({ letter }: { letter: JsonObject }) {
  const close = useCloseRoute();
  // One string serves both the displayed text and the copy button, so what is copied is what is
  // read. A letter without content gives an empty text, not the word "undefined".
  const content = String(letter.content ?? '');
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<FtGlyph name="document" />}
      title={t('fd.letter.content_title', { id: String(letter.id ?? '') })}
      content={
        <pre className="ft-letter-text" tabIndex={0}>
          {content}
        </pre>
      }
      actions={[
        <button
          key="copy"
          type="button"
          className="ulvo-btn ulvo-btn--text"
          onClick={() => {
            // Closing waits for the clipboard write to settle, so the dialog is still open while
            // the copy is under way.
            void navigator.clipboard.writeText(content).finally(() => close(undefined));
          }}
        >
          {t('fd.letter.copy')}
        </button>,
        <button
          key="close"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close(undefined)}
        >
          {t('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * Takes the context as a parameter because it is a plain function and cannot call hooks. `create`
 * and `open` both go through it with a letter they already hold.
 */
const showLetter = (ctx: UlvoContext, letter: JsonObject) =>
  showUlvoDialog<void>(ctx, () => <LetterDialog letter={letter} />);

/**
 * Gives every field an empty text from the start, so the inputs are controlled from their first
 * render. The cast is needed because `Object.fromEntries` forgets which keys it was given. It is
 * handed to `useState` uncalled and so runs for the initial state only.
 */
const emptyFields = (): Record<LetterField, string> =>
  Object.fromEntries(LETTER_FIELDS.map((k) => [k, ''])) as Record<LetterField, string>;

export function LetterPane({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const alive = useStillShown();
  const token = company.publicToken;
  // Used as the loader's `key`: going from 0 to 1 makes React discard the loader and mount a new
  // one, which fetches the list afresh. Any action that changes a letter has to raise it, or the
  // list keeps the old status.
  const [reload, setReload] = useState(0);
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState(emptyFields);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});

  // Checks the fields first and sends nothing if one is refused. After a success the list is
  // reloaded before the dialog is shown, so it can refresh behind the new letter. The creation
  // answer itself is displayed, without a second request.
  const create = async () => {
    const built = letterBody(fields);
    setErrors(built.ok ? {} : built.errors);
    if (!built.ok) return;
    setBusy(true);
    try {
      const letter = await fdLetterCreate(client, token, built.body);
      if (!alive.current) return;
      setReload((r) => r + 1);
      // Awaited inside the `try`, so `busy` is released only once this call has settled, not as
      // soon as the letter exists.
      await showLetter(ctx, letter);
    } catch (e) {
      if (alive.current) razuError(e);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Fetches the letter by its id when its row is pressed, instead of showing the entry already in
  // the list.
  const open = async (id: number) => {
    try {
      const letter = await fdLetter(client, token, id);
      if (alive.current) await showLetter(ctx, letter);
    } catch (e) {
      if (alive.current) razuError(e);
    }
  };

  // Moves a letter to another status, with one extra condition: "signed" needs a file. Cancelling
  // the picker gives null and ends the move before any request, so the letter keeps its status.
  // Other targets go straight to the request with null in place of a file.
  const move = async (id: number, target: string) => {
    let signed: File | null = null;
    if (target === 'signed') {
      // Nothing is awaited before this call: browsers open a file picker only shortly after a
      // user's action, and a request placed ahead of it could use up that time.
      signed = await pickOne(['pdf', 'jpg', 'jpeg', 'png']);
      if (!signed) return;
    }
    // The picker can stay open for long. If the pane has gone by the time a file is chosen, the
    // status is not changed.
    if (!alive.current) return;
    try {
      await fdLetterStatus(client, token, id, target, signed ? { name: signed.name, data: signed } : null);
      if (alive.current) setReload((r) => r + 1);
    } catch (e) {
      if (alive.current) razuError(e);
    }
  };

  const field = (k: LetterField) => {
    const wide = k === 'mission_scope' || k === 'liability';
    // Builds on the latest state, not on the `fields` of this render, so two updates in quick
    // succession both survive. The other fields are copied over unchanged.
    const set = (v: string) => setFields((f) => ({ ...f, [k]: v }));
    return wide ? (
      <FtArea key={k} label={t(`fd.letter.field.${k}`)} value={fields[k]} onChange={set} />
    ) : (
      <OblField
        key={k}
        label={t(`fd.letter.field.${k}`)}
        value={fields[k]}
        onChange={set}
        error={errors[k]}
        decimal={k === 'notice_months'}
      />
    );
  };

  return (
    <div className="obl-column">
      <RazuSection
        title={t('fd.letter.list_title')}
        subtitle={t('fd.letter.list_subtitle')}
        icon={<FtGlyph name="document" />}
      >
        <RazuLoader<JsonObject>
          key={reload}
          load={() => fdAml(client, token)}
          builder={(doc) => {
            // The letters are one part of a larger document returned by `fdAml`, so a reload
            // fetches that whole document again.
            const letters = fdList(doc.engagement_letters);
            if (letters.length === 0) return <p>{t('fd.letter.empty')}</p>;
            return (
              <ul className="ft-list" aria-label={t('fd.letter.list_title')}>
                {letters.map((l, i) => {
                  // The requests take a number, so an id received as the text "12" is turned into
                  // 12. The title and the row key keep using the received form.
                  const id = typeof l.id === 'number' ? l.id : Number(l.id);
                  const status = String(l.status ?? '');
                  const title = t('fd.letter.item', {
                    id: String(l.id ?? ''),
                    status: t(`fd.letter.status.${status}`),
                  });
                  // Holds zero, one or two dates, joined by a middle dot. With neither date the
                  // join gives an empty text, which `FtRow` treats as no subtitle and leaves out.
                  const parts: string[] = [];
                  if (l.starts_on !== undefined && l.starts_on !== null)
                    parts.push(t('fd.mandates.from', { date: fdDate(l.starts_on) }));
                  if (l.signed_at !== undefined && l.signed_at !== null)
                    parts.push(t('fd.letter.signed_at', { date: fdDate(l.signed_at) }));
                  // The menu offers exactly the moves `letterTargets` returns for the current
                  // status, so the allowed transitions are decided there and not in this pane.
                  const targets = letterTargets(status);
                  return (
                    <FtRow
                      key={String(l.id ?? i)}
                      label={title}
                      leading={
                        <FtGlyph
                          name="document"
                          color={status === 'signed' ? RAZU_SUCCESS : 'var(--ulvo-ink-muted, #5b6472)'}
                        />
                      }
                      title={title}
                      subtitle={parts.join(' · ')}
                      trailing={
                        <>
                          <FtIconButton
                            label={t('fd.letter.read')}
                            glyph="eye"
                            popup="dialog"
                            onPress={() => void open(id)}
                          />
                          <FtIconButton
                            label={t('fd.letter.change_status')}
                            glyph="menu"
                            onPress={(e) => {
                              // A status with no further moves returns here, so an empty menu is
                              // never opened.
                              if (targets.length === 0) return;
                              // Measured during the press because `currentTarget` is set only
                              // while the event is being handled. The menu starts 4 pixels under
                              // the button: a bottom edge at 100 puts it at 104.
                              const r = e.currentTarget.getBoundingClientRect();
                              void showPopupMenu<string>(
                                ctx,
                                targets.map((to) => ({ value: to, content: t(`fd.letter.to.${to}`) })),
                                {
                                  left: r.left,
                                  top: r.bottom + 4,
                                  label: t('fd.letter.change_status'),
                                  minWidth: 220,
                                },
                              ).then((to) => {
                                // Undefined means no entry was chosen, and then nothing is sent.
                                if (to !== undefined) void move(id, to);
                              });
                            }}
                          />
                        </>
                      }
                    />
                  );
                })}
              </ul>
            );
          }}
        />
      </RazuSection>
      <RazuSection
        title={t('fd.letter.new_title')}
        subtitle={t('fd.letter.new_subtitle')}
        icon={<FtGlyph name="pencil" />}
      >
        <div className="obl-wrap">{LETTER_FIELDS.map(field)}</div>
        <div className="obl-buttons">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            data-testid="letter-create"
            disabled={busy}
            onClick={() => void create()}
          >
            {t('fd.letter.create')}
          </button>
        </div>
      </RazuSection>
      <RazuNotYet keys={['fd.notyet.letter_pdf', 'fd.notyet.esign']} />
    </div>
  );
}
