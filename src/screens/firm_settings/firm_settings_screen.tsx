// The firm's own record: identity form, its link with the sibling product, and the firm-wide security blocks.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { DemoMode } from '../../demo/demo_mode.ts';
import { UlvobrenzZiboSection } from '../ulvobrenz/ulvobrenz_zibo_section.tsx';
import { useApi } from '../../api.tsx';
import { DemoBadge } from '../../shell/demo_controls.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Firm } from '../../models/users.ts';
import { firm as fetchFirm, syncFirm, updateFirm } from '../../services/api_client/api_client_firm.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { CountryDropdownItem } from '../../widgets/country_flag.tsx';
import { FadeSlideIn, LiveResults } from '../../widgets/live_results.tsx';
import { LanguageMenu } from '../../shell/language_menu.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { UlvoPageRoute, showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoLogo } from '../../widgets/ulvo_mark.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { FirmDeviceSecurityCard } from '../account/firm_device_security_card.tsx';
import { FirmDevelopersSection } from '../developers/developers_section.tsx';
import { TeamTextField } from '../team/team_fields.tsx';
import { TeamGlyph } from '../team/team_glyphs.tsx';
import { ACCENT, BLUE, GREEN, GREY, RED } from '../team/team_model.ts';
import { errorSnack, successSnack, userDay, useTone } from '../team/team_parts.tsx';
import {
  FIRM_COUNTRIES,
  FIRM_LOCALES,
  bareWebsite,
  fillKeyOf,
  firmBody,
  formOf,
  nameMissing,
  type FirmFormValues,
  type FirmTextField,
} from './firm_settings_model.ts';
import './firm_settings.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Each cell holds a field, its relative width and, where useful, an input type. Postal code and
 * city are missing on purpose: `form` places them in a last row beside the country and language
 * lists. A text field added to the model needs a place here or there, or the save would send it
 * without the user ever seeing it.
 */
const ROWS: readonly (readonly [FirmTextField, number, TeamTextFieldType?][])[] = [
  [
    ['name', 2],
    ['enterprise_number', 1],
    ['vat_number', 1],
  ],
  [
    ['itaa_number', 1],
    ['email', 1, 'email'],
    ['phone', 1, 'tel'],
  ],
  [
    ['website', 2, 'url'],
    ['address', 2],
  ],
];
type TeamTextFieldType = 'email' | 'tel' | 'url';

/**
 * The colour travels as a CSS custom property, so the stylesheet can derive the badge's look from
 * one value.
 */
function Badge({
  text,
  color,
  icon,
}: {
  text: string;
  color: string;
  /**
   * Taken from the glyph component's own props, so a name it doesn't know fails to compile.
   */
  icon: Parameters<typeof TeamGlyph>[0]['name'];
}) {
  return (
    <span className="firm-badge" style={{ '--firm-badge': color } as CSSProperties}>
      <TeamGlyph name={icon} size={12} />
      <span>{text}</span>
    </span>
  );
}

/**
 * Shows the logo, or the initials when there is no address or the image fails to load. The failure
 * is kept in state, so later renders don't request the broken image again.
 */
function FirmTile({ firm }: { firm: Firm }) {
  const [failed, setFailed] = useState(false);
  if (firm.logoUrl && !failed)
    return (
      <img
        className="firm-tile firm-tile--image"
        src={firm.logoUrl}
        alt=""
        width={72}
        height={72}
        onError={() => setFailed(true)}
      />
    );
  return (
    <span className="firm-tile" aria-hidden="true">
      {firm.initials}
    </span>
  );
}

/**
 * Shows the server's message in a dialog that stays until it is closed. It returns no value, as
 * `sync` only waits for it to end.
 */
function SyncFailed({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<TeamGlyph name="error" />}
      title={Strings.of('firm.sync_failed')}
      content={<p className="team-dialog-text">{message}</p>}
      actions={[
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * The query holds the firm as the server last gave it, and `values` holds the editable copy. A
 * loaded firm goes through `fill` into the form, edits change only the copy, and a save or sync
 * puts the returned firm in both. The header reads from the query's firm, so typed text reaches it
 * only after a save.
 */
export function FirmSettingsScreen({ token }: { token: string }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const navigator = useNavigator();
  const t = useTone();
  const { query } = useLiveQuery(() => fetchFirm(client, token));
  // Null until the first firm has arrived; until then there is no form, and `edit` and `save` do
  // nothing.
  const [values, setValues] = useState<FirmFormValues | null>(null);
  // Messages by field name, as the server sends them. The extra key `firm` holds errors that
  // belong to no single field and appear under the inputs.
  const [errors, setErrors] = useState<Readonly<Record<string, readonly string[]>>>({});
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // Only enables Reset. It doesn't protect edits from a refill; the fill key does that.
  const [dirty, setDirty] = useState(false);
  // The key of the last fill. A ref, since changing it needs no render and `fill` must read the
  // latest value although it is created once.
  const fillKey = useRef<string | null>(null);
  // Read by the guards: two presses in one frame must not both pass before the state shows the first.
  const savingNow = useRef(false);
  // The same guard for sync, separate from saving, so neither blocks the other.
  const syncingNow = useRef(false);
  const shown = useStillShown();

  /** Fills the form from a firm; without force a firm already filled from keeps what the user typed. */
  const fill = useCallback((firm: Firm, force = false) => {
    // The key joins the token and the synchronisation time. A background reload of "fid-0" is
    // ignored after the first fill, while a firm synchronised since then has a new key and
    // replaces the form's contents.
    const key = fillKeyOf(firm);
    if (!force && key === fillKey.current) return;
    fillKey.current = key;
    setValues(formOf(firm));
    setDirty(false);
  }, []);

  const current = query.value;
  // Runs for each new firm from the query, including those that `save` and `sync` put there. Those
  // were already filled by force, so the equal key makes this call return early.
  useEffect(() => {
    if (current) fill(current);
  }, [current, fill]);

  // Merges one level deep: a change to a text must bring the whole `texts` object, or the other
  // fields would be lost.
  const edit = (changes: Partial<FirmFormValues>) => {
    setValues((v) => (v ? { ...v, ...changes } : v));
    setDirty(true);
  };

  const save = async () => {
    // The ref changes at once, whereas `saving` shows only after the next render; a second call in
    // between stops here.
    if (savingNow.current || !values) return;
    // Uses the shape of the server's errors, so the message appears under the name field by the
    // same path. Returning before the flags are set leaves the form usable.
    if (nameMissing(values)) {
      setErrors({ name: [Strings.of('firm.required')] });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Old messages go before the request, so whatever shows afterwards belongs to this attempt.
    setErrors({});
    try {
      // The body carries the whole form, not just the changed fields; a blank optional field goes
      // out as null.
      const saved = await updateFirm(client, token, firmBody(values));
      if (!shown.current) return;
      query.set(saved);
      // Forced, because a save need not change the synchronisation time: with an equal key the
      // form would keep the typed text instead of the server's version, and `dirty` would stay
      // set.
      fill(saved, true);
      successSnack(Strings.of('firm.saved'));
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      if (!shown.current) return;
      // Field errors go under their inputs with a general notice. A 422 without any field errors
      // falls through to the plain message, so the user always sees something.
      if (e.status === 422 && Object.keys(e.errors).length > 0) {
        setErrors(e.errors);
        errorSnack(Strings.of('firm.fix_errors'));
      } else errorSnack(e.message);
    } finally {
      // The ref is released whether or not the screen is still shown; the state is touched only if
      // it is.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const sync = async () => {
    if (syncingNow.current) return;
    syncingNow.current = true;
    setSyncing(true);
    try {
      // Sends nothing from the form. The answer is the firm after synchronisation.
      const synced = await syncFirm(client, token);
      if (!shown.current) return;
      query.set(synced);
      // Forced like the fill after a save, so unsaved edits give way to the synchronised data.
      fill(synced, true);
      successSnack(Strings.of('firm.synced_ok'));
    } catch (e) {
      // The dialog is awaited inside the catch, so finally runs only once it is closed; until then
      // the sync button stays disabled.
      if (e instanceof ApiException && shown.current)
        await showUlvoDialog(ctx, () => <SyncFailed message={e.message} />);
    } finally {
      syncingNow.current = false;
      if (shown.current) setSyncing(false);
    }
  };

  const openTeam = async () => {
    // Loaded on demand, so the team screen's code is fetched when it is first opened and not with
    // this page.
    const { TeamScreen } = await import('../team/team_screen.tsx');
    await navigator.push(UlvoPageRoute(() => <TeamScreen token={token} />, { name: 'team' }));
    // Reads the firm again on return, as it may have changed in the meantime. The fill key keeps
    // unsaved edits if the synchronisation time is the same.
    if (shown.current) query.run();
  };

  // Called as a function with the query's firm, not with the form's values.
  const header = (firm: Firm) => {
    // Without this right the header shows a read-only badge and no sync button. With it, the
    // button still needs a linked firm.
    const manage = firm.canManage;
    const line = [firm.city, firm.vatNumber, firm.website ? bareWebsite(firm.website) : null]
      .filter((x): x is string => x !== null && x !== '')
      .join(' · ');
    return (
      <section className="team-card firm-header" aria-label={firm.name}>
        <FirmTile firm={firm} />
        <div className="firm-header__text">
          <h2 className="firm-header__name">{firm.name}</h2>
          {line !== '' && <p className="team-muted team-small">{line}</p>}
          <div className="firm-badges">
            {firm.isLinkedToUlvobrenz && (
              <Badge text={Strings.of('team.linked_ulvobrenz')} color={t(BLUE)} icon="link" />
            )}
            {firm.isPartner && <Badge text={Strings.of('firm.partner')} color={t(ACCENT)} icon="verified" />}
            {firm.itaaNumber === null ? (
              <Badge text={Strings.of('firm.no_itaa')} color={t(GREY)} icon="question" />
            ) : (
              <Badge
                text={`ITAA ${firm.itaaNumber}`}
                color={t(firm.itaaFound ? GREEN : GREY)}
                icon={firm.itaaFound ? 'checkCircle' : 'question'}
              />
            )}
            {!manage && <Badge text={Strings.of('firm.readonly')} color={t(GREY)} icon="lock" />}
          </div>
          {firm.itaaQuality !== null && (
            <p
              className={`team-small${firm.itaaFound ? '' : ' team-muted'}`}
              style={firm.itaaFound ? { color: t(GREEN) } : undefined}
            >
              {firm.itaaQuality}
            </p>
          )}
          {firm.isLinkedToUlvobrenz && firm.syncedAt && (
            <p className="team-muted team-small">
              {Strings.of('team.synced', { date: userDay(firm.syncedAt) })}
            </p>
          )}
        </div>
        {manage && firm.isLinkedToUlvobrenz && (
          <RequiresConnection>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={syncing}
              onClick={() => void sync()}
            >
              {syncing ? (
                <span className="ulvo-spinner team-spinner-14" role="progressbar" />
              ) : (
                <TeamGlyph name="sync" size={16} />
              )}
              <span>{Strings.of('firm.sync_ulvobrenz')}</span>
            </button>
          </RequiresConnection>
        )}
      </section>
    );
  };

  // Also a plain function and not a component, so the inputs keep their identity, and with it the
  // focus, while each keystroke renders the screen again.
  const form = (firm: Firm, v: FirmFormValues) => {
    const manage = firm.canManage;
    // Ties one text field to its value, its label key and its errors through the same name.
    // Several messages are joined with line breaks, and none becomes null. Without the right to
    // manage there is no change handler, which makes the field read-only. The change copies all
    // the texts, as `edit` merges only the top level.
    const field = (key: FirmTextField, weight: number, type?: TeamTextFieldType) => (
      <TeamTextField
        key={key}
        weight={weight}
        type={type}
        label={Strings.of(`firm.field.${key}`) + (key === 'name' ? ' *' : '')}
        value={v.texts[key]}
        error={errors[key]?.join('\n') || null}
        onChange={manage ? (text) => edit({ texts: { ...v.texts, [key]: text } }) : undefined}
      />
    );
    // Browser validation is off, so a website such as "lambert.be", which a url input would reject
    // for its missing scheme, can still be sent. The name is checked on the device, the rest by
    // the server.
    return (
      <section className="team-card firm-form" aria-labelledby="firm-identity">
        <h2 id="firm-identity" className="firm-form__title">
          {Strings.of('firm.identity')}
        </h2>
        <p className="team-muted team-small">
          {Strings.of(manage ? 'firm.identity_hint' : 'firm.readonly_hint')}
        </p>
        <form
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page. The
            // save button has its own handler too; if one press reaches both, the ref in `save`
            // lets a single request through.
            e.preventDefault();
            void save();
          }}
        >
          {ROWS.map((row, i) => (
            <div key={i} className="firm-form__row">
              {row.map(([key, weight, type]) => field(key, weight, type))}
            </div>
          ))}
          <div className="firm-form__row">
            {field('postal_code', 1)}
            {field('city', 2)}
            <div className="firm-form__list">
              <UlvoDropdownField<string>
                value={v.country}
                items={FIRM_COUNTRIES.map((c) => ({
                  value: c,
                  content: <CountryDropdownItem code={c} name={Strings.of(`country.${c}`)} />,
                }))}
                decoration={{
                  label: Strings.of('firm.field.country_code'),
                  errorText: errors.country_code?.join('\n'),
                }}
                expanded
                onChanged={manage ? (c) => edit({ country: c ?? 'BE' }) : undefined}
              />
            </div>
            <div className="firm-form__list">
              <UlvoDropdownField<string>
                value={v.locale}
                items={FIRM_LOCALES.map((l) => ({ value: l, content: Strings.of(`language.${l}`) }))}
                decoration={{ label: Strings.of('firm.field.locale'), errorText: errors.locale?.join('\n') }}
                expanded
                onChanged={manage ? (l) => edit({ locale: l ?? 'fr' }) : undefined}
              />
            </div>
          </div>
          {errors.firm && errors.firm.length > 0 && (
            <p className="firm-form__errors" style={{ color: RED }} role="alert">
              {errors.firm.join('\n')}
            </p>
          )}
          {manage && (
            <div className="firm-form__actions">
              <RequiresConnection>
                <PrimaryButton
                  type="submit"
                  label={Strings.of('common.save')}
                  icon="check"
                  onPressed={saving ? undefined : () => void save()}
                />
              </RequiresConnection>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--text"
                disabled={saving || !dirty}
                onClick={() => fill(firm, true)}
              >
                {Strings.of('firm.reset')}
              </button>
              {saving && <span className="ulvo-spinner team-spinner-16" role="progressbar" />}
            </div>
          )}
        </form>
      </section>
    );
  };

  // Built by the live query once a firm is there. The form can follow one render after the header,
  // because `values` is filled in an effect. The blocks below take the token and handle their own
  // data; in demo mode the linked product's section is left out.
  const page = (firm: Firm) => (
    <div className="team-page__column" style={{ maxWidth: 1000 }}>
      <FadeSlideIn>{header(firm)}</FadeSlideIn>
      {values && <FadeSlideIn delayMs={40}>{form(firm, values)}</FadeSlideIn>}
      <div className="firm-hosted">
        <FirmDeviceSecurityCard firm={firm.publicToken} />
        {!DemoMode.active.value && <UlvobrenzZiboSection firm={firm.publicToken} />}
      </div>
      <FirmDevelopersSection firmToken={firm.publicToken} canManage={firm.canManage} tokensOnly={false} />
    </div>
  );

  // The bar stays outside the live results, so going back, opening the team and refreshing work
  // while the firm is loading or has failed to load.
  return (
    <main className="team-page" aria-labelledby="firm-title">
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('company.back')}
          title={Strings.of('company.back')}
          onClick={() => navigator.canPop && navigator.pop()}
        >
          <TeamGlyph name="back" />
        </button>
        <h1 id="firm-title" className="team-page__title">
          <UlvoLogo size={26} />
          <span className="team-ellipsis">{Strings.of('firm.title')}</span>
          <DemoBadge />
        </h1>
        <span className="team-page__actions">
          <button type="button" className="ulvo-btn ulvo-btn--text" onClick={() => void openTeam()}>
            <TeamGlyph name="group" size={18} />
            <span>{Strings.of('companies.team')}</span>
          </button>
          <LanguageMenu />
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.refresh')}
            title={Strings.of('common.refresh')}
            onClick={() => query.run()}
          >
            <TeamGlyph name="refresh" />
          </button>
        </span>
      </UlvoAppBar>
      <div className="team-page__scroll">
        <LiveResults query={query} builder={page} onRetry={() => query.run()} />
      </div>
    </main>
  );
}
