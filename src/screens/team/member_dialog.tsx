// Adding a member to the firm or editing one: the dialog checks the entries and answers them; the screen sends them.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Firm, FirmMember } from '../../models/users.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { DialogSendButton, DialogSendNotice, useDialogSend } from '../../widgets/dialog_send.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { TeamTextField } from './team_fields.tsx';
import { TeamGlyph } from './team_glyphs.tsx';
import {
  FIRM_ROLES,
  initialMemberForm,
  isManagerRole,
  memberFormErrors,
  memberFormResult,
  toggled,
  type MemberForm,
} from './team_model.ts';
import { roleText } from './team_parts.tsx';

/** `send` takes the entries and reaches the service; the dialog closes once it succeeded. */
export function MemberDialog({
  firm,
  member,
  send,
}: {
  firm: Firm;
  /**
   * Null means a new member is being added; a member means that one is being edited.
   */
  member: FirmMember | null;
  send: (body: JsonObject) => Promise<unknown>;
}) {
  const close = useCloseRoute();
  const sending = useDialogSend(send);
  // Decides the title, the button text, the password label and hint, and which fields appear: the
  // email and the dossiers only when adding, the active switch only when editing. TypeScript also
  // narrows member through this constant, which is why the title may read member.name without a
  // check.
  const edit = member !== null;
  // Comparing with true also turns a null member into false, so it can only hold while editing. It
  // locks the password field: the value is shown empty, there is no onChange and the eye button is
  // left out.
  const sibling = member?.isUlvobrenz === true;
  const [form, setForm] = useState<MemberForm>(() => initialMemberForm(member));
  // Filled only by submit, so a message stays under its field while the user types and goes away
  // at the next submit that no longer finds it.
  const [errors, setErrors] = useState<ReturnType<typeof memberFormErrors>>({});
  const [showPassword, setShowPassword] = useState(false);
  // Merges the given fields into the latest form, so two calls in a row that touch different
  // fields both take effect.
  const set = (changes: Partial<MemberForm>) => setForm((f) => ({ ...f, ...changes }));
  // Follows the role currently picked, before anything is saved. When adding, a manager role hides
  // the dossier list but leaves form.companies as it is: tick two, switch to a manager role and
  // back, and both are still ticked.
  const manager = isManagerRole(form.role);

  // Reached in two ways, from the form's submit event and from the action button, which lies
  // outside the form element. Both go through the same check, so neither can send entries that
  // were found wrong.
  const submit = () => {
    const found = memberFormErrors(form, edit);
    // Set even when nothing was found, since the empty object is what clears the messages of an
    // earlier attempt.
    setErrors(found);
    // Tests found and not the errors state, which still holds the old value until the next render.
    // It counts keys, not values: one key stops the send, so memberFormErrors must leave out the
    // fields that are in order.
    if (Object.keys(found).length > 0) return;
    void sending.submit(memberFormResult(form, member));
  };
  // The errors hold keys of the texts, not the texts, so they are translated at render. Null means
  // the field has no error.
  const err = (key: keyof typeof errors) => (errors[key] ? Strings.of(errors[key]) : null);
  // Names what a press will do, not the present state: while the password is readable the label
  // offers to hide it.
  const eye = Strings.of(showPassword ? 'login.hide_password' : 'login.show_password');

  // The hidden submit button makes Enter work: a form with several text fields and no submit
  // button of its own ignores that key. noValidate keeps the browser's own email check from
  // blocking the submit event before memberFormErrors has run.
  return (
    <UlvoAlertDialog
      icon={<TeamGlyph name="group" />}
      title={edit ? Strings.of('team.edit_member', { name: member.name }) : Strings.of('team.add_member')}
      scrollable
      content={
        <form
          className="team-dialog-form"
          style={{ width: 480, maxWidth: '100%' }}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // dialog and its entries.
            e.preventDefault();
            submit();
          }}
        >
          {!edit && (
            <TeamTextField
              label={Strings.of('team.email')}
              type="email"
              autoFocus
              icon={<TeamGlyph name="at" size={18} />}
              value={form.email}
              error={err('email')}
              onChange={(email) => set({ email })}
            />
          )}
          <TeamTextField
            label={Strings.of('team.name')}
            icon={<TeamGlyph name="person" size={18} />}
            value={form.name}
            error={err('name')}
            onChange={(name) => set({ name })}
          />
          <TeamTextField
            label={Strings.of(
              sibling ? 'team.password_ulvobrenz' : edit ? 'team.password_new' : 'team.password',
            )}
            type={showPassword && !sibling ? 'text' : 'password'}
            autoComplete="new-password"
            icon={<TeamGlyph name="lock" size={18} />}
            value={sibling ? '' : form.password}
            error={err('password')}
            hint={edit ? undefined : Strings.of('team.password_hint')}
            onChange={sibling ? undefined : (password) => set({ password })}
            trailing={
              sibling ? undefined : (
                <button
                  type="button"
                  className="ulvo-icon-button team-field__eye"
                  aria-label={eye}
                  title={eye}
                  onClick={() => setShowPassword((v) => !v)}
                >
                  <TeamGlyph name={showPassword ? 'eyeOff' : 'eye'} size={18} />
                </button>
              )
            }
          />
          <UlvoDropdownField<string>
            value={form.role}
            items={FIRM_ROLES.map((r) => ({ value: r, content: roleText(r) }))}
            decoration={{ label: Strings.of('team.role') }}
            expanded
            onChanged={(role) => set({ role: role ?? 'encoder' })}
          />
          {manager && <p className="team-muted team-small">{Strings.of('team.manager_hint')}</p>}
          {edit && (
            <UlvoSwitchTile
              value={form.active}
              title={Strings.of(form.active ? 'team.active' : 'team.inactive')}
              onChanged={(active) => set({ active })}
            />
          )}
          {!edit && !manager && firm.companies.length > 0 && (
            <fieldset className="team-checks">
              <legend className="team-checks__title">{Strings.of('team.tab_companies')}</legend>
              <div className="team-checks__list" style={{ maxHeight: 220 }}>
                {firm.companies.map((c) => (
                  <label key={c.publicToken} className="team-check">
                    <input
                      type="checkbox"
                      checked={form.companies.includes(c.publicToken)}
                      onChange={(e) =>
                        set({ companies: toggled(form.companies, c.publicToken, e.target.checked) })
                      }
                    />
                    <span className="team-check__text">
                      <span>{c.name}</span>
                      {c.code !== null && <span className="team-muted team-small">{c.code}</span>}
                    </span>
                  </label>
                ))}
              </div>
            </fieldset>
          )}
          <DialogSendNotice state={sending} />
          <button type="submit" hidden />
        </form>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <DialogSendButton key="ok" state={sending} onPress={submit}>
          {Strings.of(edit ? 'common.save' : 'common.create')}
        </DialogSendButton>,
      ]}
    />
  );
}
