// The changes a firm manager makes to a member: each confirmed or chosen in a dialog, then sent through the screen's runner.
import type { ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { FirmMember, GeneratedMemberPassword } from '../../models/users.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  addFirmMember,
  generateFirmMemberPassword,
  removeFirmMember,
  setFirmMemberCompanies,
  updateFirmMember,
} from '../../services/api_client/api_client_firm.ts';
import { showPopupMenu, type PopupMenuItem } from '../../widgets/popup_menu.tsx';
import { showUlvoDialog, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { MemberCompaniesDialog } from './assignment_dialogs.tsx';
import { MemberDialog } from './member_dialog.tsx';
import { TeamGlyph } from './team_glyphs.tsx';
import { ADDING, FIRM_ROLES, passwordBlockReason, type TeamEnv } from './team_model.ts';
import { confirmTeam, roleStyle, roleText, successSnack } from './team_parts.tsx';
import { TemporaryPasswordDialog } from './temporary_password_dialog.tsx';

/**
 * Sends the new state at once, with no dialog in between, under the member's id as busy key.
 * Returning null gives the runner no success text, unlike the role change or the removal, which
 * return one.
 */
export function toggleMember(client: ApiClient, env: TeamEnv, m: FirmMember, active: boolean): void {
  // The promise is dropped on purpose: the switch that calls this is synchronous and has nothing
  // to wait for.
  void env.run(m.id, async () => {
    // The body holds `is_active` alone, so this change carries no name or role from a member
    // object that may have grown old on screen.
    await updateFirmMember(client, env.token, m.id, { is_active: active });
    return null;
  });
}

/** The role menu below its badge; choosing another role asks first. */
export async function openRoleMenu(
  ctx: UlvoContext,
  client: ApiClient,
  env: TeamEnv,
  m: FirmMember,
  anchor: DOMRect,
): Promise<void> {
  // A header followed by one entry for each role in FIRM_ROLES. The member's present role stays in
  // the list, in strong text with a check mark, so the menu shows where he stands; choosing it is
  // harmless because changeRole returns early.
  const items: PopupMenuItem<string>[] = [
    { header: Strings.of('tv.role_change') },
    ...FIRM_ROLES.map((role) => {
      const { color, icon } = roleStyle(role);
      const current = role === m.role;
      return {
        value: role,
        current,
        content: (
          <span className="team-menu-line">
            <TeamGlyph name={icon} size={18} color={color} />
            <span className={current ? 'team-strong' : 'team-medium'}>{roleText(role)}</span>
            {current && <TeamGlyph name="check" size={18} color={color} />}
          </span>
        ),
      };
    }),
  ];
  // The anchor is the badge's rectangle as measured at the click. The menu starts at its left edge
  // and 4 pixels under it: a badge whose bottom is at 120 puts the menu's top at 124.
  const chosen = await showPopupMenu(ctx, items, {
    left: anchor.left,
    top: anchor.bottom + 4,
    label: Strings.of('tv.role_change'),
    minWidth: 220,
  });
  // An undefined result means that no entry was chosen, and then neither the confirmation nor a
  // request follows.
  if (chosen !== undefined) await changeRole(ctx, client, env, m, chosen);
}

/**
 * Asks for confirmation with the old and the new role side by side, then sends the new one. The
 * texts are built from `m` as it was when the menu opened.
 */
export async function changeRole(
  ctx: UlvoContext,
  client: ApiClient,
  env: TeamEnv,
  m: FirmMember,
  role: string,
): Promise<void> {
  // Choosing the role he already has ends here, without a dialog and without a request.
  if (role === m.role) return;
  await confirmTeam(ctx, {
    icon: <TeamGlyph name={roleStyle(role).icon} />,
    title: Strings.of('tv.role_confirm_title', { name: m.name }),
    body: (
      <p className="team-dialog-text">
        {Strings.of('tv.role_confirm_body', { name: m.name, from: roleText(m.role), to: roleText(role) })}
      </p>
    ),
    action: Strings.of('tv.role_confirm_action'),
    // confirmTeam receives a function rather than a promise, so the request starts when the dialog
    // calls it and not while the dialog is being built.
    send: () =>
      env.send(m.id, async () => {
        await updateFirmMember(client, env.token, m.id, { role });
        return Strings.of('tv.role_changed', { name: m.name, role: roleText(role) });
      }),
  });
}

/** The password menu of a member: its blocking reason first when something blocks. */
export async function openPasswordMenu(
  ctx: UlvoContext,
  client: ApiClient,
  env: TeamEnv,
  m: FirmMember,
  anchor: DOMRect,
): Promise<void> {
  // Worked out once and used three times: for the header and for the disabled flag of both
  // entries. The menu opens even when a reason blocks it, as that is where the manager reads why.
  const reason = passwordBlockReason(m);
  // Lays out one entry with the glyph on the left and the title above its muted hint. The two
  // accepted icon names are spelled out, so the type checker refuses other glyphs here.
  const line = (icon: 'password' | 'mailSend', title: string, hint: string): ReactNode => (
    <span className="team-menu-line">
      <TeamGlyph name={icon} size={18} />
      <span className="team-menu-two">
        <span>{title}</span>
        <span className="team-muted team-small">{hint}</span>
      </span>
    </span>
  );
  // Without a blocking reason the menu has two enabled entries; with one it has three lines, the
  // header with the reason and the same two entries disabled. Header lines carry no value, so
  // `chosen` can only be 'show', 'email' or undefined.
  const items: PopupMenuItem<'show' | 'email'>[] = [
    ...(reason !== null
      ? [
          {
            header: (
              <span className="team-menu-line">
                <TeamGlyph name="info" size={16} />
                {Strings.of(`mpw.reason.${reason}`)}
              </span>
            ),
          },
        ]
      : []),
    {
      value: 'show',
      disabled: reason !== null,
      popup: 'dialog',
      content: line('password', Strings.of('mpw.generate_show'), Strings.of('mpw.generate_show_hint')),
    },
    {
      value: 'email',
      disabled: reason !== null,
      popup: 'dialog',
      content: line('mailSend', Strings.of('mpw.generate_email'), Strings.of('mpw.generate_email_hint')),
    },
  ];
  const chosen = await showPopupMenu(ctx, items, {
    left: anchor.left,
    top: anchor.bottom + 4,
    label: Strings.of('mpw.menu'),
    minWidth: 300,
  });
  if (chosen !== undefined) await generatePassword(ctx, client, env, m, chosen);
}

/**
 * Works in two steps: the confirmation sends the request and stores its answer, then the code
 * after it decides between a short message and the dialog that shows the password.
 */
export async function generatePassword(
  ctx: UlvoContext,
  client: ApiClient,
  env: TeamEnv,
  m: FirmMember,
  delivery: 'show' | 'email',
): Promise<void> {
  const email = delivery === 'email';
  const vars = { name: m.name, email: m.email };
  // The answer lives only in this call and the dialog it opens: the password is never kept beyond them.
  let answer: GeneratedMemberPassword | null = null;
  // Waiting here matters: `answer` is filled by the send function while the confirmation is open,
  // so it can be read only once this call has returned.
  await confirmTeam(ctx, {
    tone: 'warning',
    icon: <TeamGlyph name="key" />,
    title: Strings.of(email ? 'mpw.confirm_email_title' : 'mpw.confirm_show_title'),
    width: 460,
    body: (
      <>
        <p className="team-dialog-text">
          {Strings.of(email ? 'mpw.confirm_email_body' : 'mpw.confirm_show_body', vars)}
        </p>
        <p className="team-muted team-small">{Strings.of('mpw.confirm_effects', { name: m.name })}</p>
      </>
    ),
    action: (
      <>
        <TeamGlyph name={email ? 'mailSend' : 'password'} size={16} />
        <span>{Strings.of(email ? 'mpw.confirm_email_action' : 'mpw.confirm_show_action')}</span>
      </>
    ),
    send: () =>
      env.send(m.id, async () => {
        // Reached only after the manager confirms. If the request throws, the assignment does not
        // happen and `answer` stays null.
        answer = await generateFirmMemberPassword(client, env.token, m.id, delivery);
        // No success text for the runner, since what to say depends on the answer and is decided
        // further down.
        return null;
      }),
  });
  // The type checker does not follow the assignment made inside the closure and still takes
  // `answer` for null here. Without the cast, the code after the null check would see the type
  // `never`.
  const got = answer as GeneratedMemberPassword | null;
  // Null covers both a confirmation that was dismissed and a request that failed. The screen is
  // asked as well because it may have been left while the request ran, and then nothing should
  // open over another page.
  if (got === null || !env.isShown()) return;
  // An answer without a password leaves nothing to show, so a message naming the member's e-mail
  // address is enough.
  if (got.password === null) {
    successSnack(Strings.of('mpw.email_sent', { email: m.email }));
    return;
  }
  // A constant of its own keeps the non-null type inside the closure that renders the dialog.
  const password = got.password;
  // A click beside the dialog must not close it, since the password is not kept anywhere else on
  // this side. `emailFailed` is true only when 'email' was chosen and the answer says that nothing
  // was sent; for 'show' it is false whatever `emailSent` holds.
  await showUlvoDialog(
    ctx,
    () => (
      <TemporaryPasswordDialog
        member={m}
        password={password}
        expiresAt={got.expiresAt}
        emailFailed={email && !got.emailSent}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Opens the dialog that picks the member's dossiers and hands it a send function bound to this
 * member, so the dialog itself needs neither client nor token.
 */
export async function assignCompanies(
  ctx: UlvoContext,
  client: ApiClient,
  env: TeamEnv,
  m: FirmMember,
): Promise<void> {
  await showUlvoDialog(ctx, () => (
    <MemberCompaniesDialog
      firm={env.firm}
      member={m}
      send={(choice) =>
        env.send(m.id, async () => {
          // One role goes with the whole list of tokens: this call cannot give the member
          // different roles in different dossiers.
          await setFirmMemberCompanies(client, env.token, m.id, choice.tokens, choice.role);
          return Strings.of('team.saved');
        })
      }
    />
  ));
}

export async function editMember(
  ctx: UlvoContext,
  client: ApiClient,
  env: TeamEnv,
  m: FirmMember,
): Promise<void> {
  // The same dialog serves for adding. The member passed here makes it an edit, while addMember
  // passes null.
  await showUlvoDialog(ctx, () => (
    <MemberDialog
      firm={env.firm}
      member={m}
      send={(body) =>
        env.send(m.id, async () => {
          // The body goes out as the dialog built it, through the same call that changes the role
          // or the active state.
          await updateFirmMember(client, env.token, m.id, body);
          return Strings.of('team.saved');
        })
      }
    />
  ));
}

export async function removeMember(
  ctx: UlvoContext,
  client: ApiClient,
  env: TeamEnv,
  m: FirmMember,
): Promise<void> {
  await confirmTeam(ctx, {
    body: <p className="team-dialog-text">{Strings.of('team.remove_confirm', { name: m.name })}</p>,
    action: Strings.of('team.remove'),
    // The removal hangs on the confirmation: the dialog has to call this function for anything to
    // be sent.
    send: () =>
      env.send(m.id, async () => {
        await removeFirmMember(client, env.token, m.id);
        return Strings.of('team.member_removed');
      }),
  });
}

/**
 * Adds a member through the edit dialog, opened without a member.
 */
export async function addMember(ctx: UlvoContext, client: ApiClient, env: TeamEnv): Promise<void> {
  // A person being added has no id yet, so ADDING takes its place as the busy key and the runner
  // can still mark the change as under way.
  await showUlvoDialog(ctx, () => (
    <MemberDialog
      firm={env.firm}
      member={null}
      send={(body) =>
        env.send(ADDING, async () => {
          // The answer tells a newly created member from one who was attached, and the success
          // text follows it.
          const { created } = await addFirmMember(client, env.token, body);
          return Strings.of(created ? 'team.member_added' : 'team.member_attached');
        })
      }
    />
  ));
}
