// One export type of the catalogue: its texts, its parameters, its formats and its actions.
import type { ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { localExportAvailable } from '../../local_export/local_export_ui.tsx';
import type { ExportDefinition, ExportParam } from '../../models/export_catalogue.ts';
import { showPopupMenu, type PopupMenuItem } from '../../widgets/popup_menu.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import {
  ExportBusyIcon,
  ExportDateField,
  downloadExportFile,
  exportFormatLabel,
  previewExportPdf,
} from './export_actions.tsx';
import {
  buildRequest,
  dateValue,
  downloadBusy,
  downloadKey,
  exportJobBody,
  mailExportDescription,
  mailFormats,
  optionLabel,
  paramLabel,
  paramValue,
  previewKey,
  rowBusy,
  typeDescription,
  typeLabel,
} from './exports_model.ts';
import { ARROW_DOWN, DEVICE, EYE, FormatGlyph, Glyph, MAIL_OUT, TypeGlyph } from './exports_glyphs.tsx';
import type { ExportsScreen } from './exports_screen.ts';
import { serverReachable } from './reachability.ts';
import { dateFormat } from '../../widgets/formatting.ts';
import type { PlainDate } from '../../util/plain_date.ts';

/** The title line of previews and mails: the year, and the period of a dated export. */
export function subtitleOf(screen: ExportsScreen, def: ExportDefinition): string {
  // The year alone is the full subtitle for an undated export, and the first half of it for a
  // dated one.
  const year = Strings.of('company.fiscal_year', { code: screen.year.code });
  // The same two conditions decide in buildRequest whether from and to are filled, so the subtitle
  // names a period only when the request carries one.
  if (!def.dated || screen.period === null) return year;
  const f = dateFormat();
  // With a period from 1 January to 31 March this gives the year text, a dot, then both dates
  // joined by an arrow, each in the format dateFormat supplies.
  return `${year} · ${f.format(screen.period.start)} → ${f.format(screen.period.end)}`;
}

/**
 * Puts the request together from the state the given screen object holds. The period is passed
 * even for an undated type, because buildRequest drops it there. Downloads, previews and mails all
 * go through here, so they send the same parameters for the same input.
 */
function requestOf(screen: ExportsScreen, def: ExportDefinition) {
  return buildRequest(screen.company.publicToken, def, screen.year, screen.period, screen.values);
}

/** A server job when the service is reachable, else (or when it cannot be created) the file is made here. */
async function download(
  screen: ExportsScreen,
  def: ExportDefinition,
  format: string,
  forceLocal = false,
): Promise<void> {
  // The key joins type and format, so a second start of the same format is ignored while the first
  // runs. A forced local download uses the same key as the ordinary one and therefore cannot run
  // beside it.
  await screen.run(downloadKey(def.code, format), async () => {
    // A forced local download skips the server job even when the service can be reached.
    if (!forceLocal && serverReachable()) {
      try {
        // Only the start of the job is awaited here. The format stops being busy once start
        // resolves, since run frees the key when this action ends.
        await screen.jobs.start(screen.company.publicToken, exportJobBody(requestOf(screen, def), format));
        // Leaves the action but not run, whose cleanup still happens. Without this return the file
        // would also be fetched by the call below, on top of the job.
        return;
      } catch {
        // Made the other way at once, without a word.
      }
    }
    // Reached in three cases: a forced local download, a service out of reach, or a job whose
    // start failed. The forceLocal flag is handed on so the first case stays distinct from the
    // other two.
    await downloadExportFile(
      { ctx: screen.ctx, mounted: screen.mounted },
      screen.client,
      requestOf(screen, def),
      format,
      { forceLocal },
    );
  });
}

/**
 * Previews have a key of their own, "code:preview". The row can thus show the busy icon on the
 * right button, while rowBusy still disables the others.
 */
function preview(screen: ExportsScreen, def: ExportDefinition): Promise<void> {
  return screen.run(previewKey(def.code), () =>
    previewExportPdf(
      { ctx: screen.ctx, mounted: screen.mounted },
      screen.client,
      requestOf(screen, def),
      subtitleOf(screen, def),
    ),
  );
}

async function sendByMail(screen: ExportsScreen, def: ExportDefinition, format: string): Promise<void> {
  // Built once, so the attachment name, the subject and the description sent with the mail all
  // come from the same request.
  const request = requestOf(screen, def);
  const attachment = `${request.label} (${exportFormatLabel(format, { short: true })})`;
  const subject = `${request.label} · ${subtitleOf(screen, def)}`;
  // Loaded on demand, so the dialog's code is fetched at the first mail and not with the exports
  // view. Later calls get the module already loaded.
  const { showSendDocumentsDialog } = await import('../documents/send_documents_dialog.tsx');
  await showSendDocumentsDialog(screen.ctx, screen.client, screen.company, [attachment], subject, {
    exportRequest: mailExportDescription(request, format),
  });
}

/**
 * Places a menu under its button: left edges aligned, with a gap of 4 pixels. A button whose
 * bottom is at 120 gets its menu at 124. The numbers are relative to the viewport and hold for the
 * moment of the call.
 */
const placeAt = (el: HTMLElement, label: string) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.bottom + 4, label };
};

/**
 * Draws one parameter as a choice, a date or free text, tested in that order. Each kind reports
 * through screen.setParam, which is where buildRequest later finds the value.
 */
function ParamField({ screen, def, p }: { screen: ExportsScreen; def: ExportDefinition; p: ExportParam }) {
  const label = paramLabel(p);
  const caption = p.required ? label : Strings.of('exports.param_optional', { label });
  const v = paramValue(screen.values, def, p);
  if (p.isSelect) {
    // Up to three options fit side by side as segments; four or more go into a dropdown.
    if (p.options.length > 3) {
      return (
        <div className="exports-param exports-param--select">
          <UlvoDropdownField<string>
            value={v}
            dense
            decoration={{ label }}
            items={p.options.map((o) => ({
              value: o,
              content: (
                <span className="exports-param__option" title={optionLabel(p, o)}>
                  {optionLabel(p, o)}
                </span>
              ),
            }))}
            onChanged={(o) => screen.setParam(def, p, o)}
          />
        </div>
      );
    }
    return (
      <div className="exports-param">
        <span className="exports-param__caption">{caption}</span>
        <UlvoSegmented<string>
          segments={p.options.map((o) => ({ value: o, label: optionLabel(p, o) }))}
          value={v ?? p.options[0]!}
          onChanged={(o) => screen.setParam(def, p, o)}
          ariaLabel={label}
        />
      </div>
    );
  }
  // Clearing the date stores "" and not nothing. paramValue then returns that "" instead of the
  // default, dateValue turns it into an empty field, and buildRequest leaves the parameter out.
  if (p.isDate) {
    return (
      <ExportDateField
        label={caption}
        value={dateValue(v)}
        initialDate={screen.year.end as PlainDate}
        width={220}
        onChanged={(d) => screen.setParam(def, p, d ?? '')}
      />
    );
  }
  // The type code is part of the key, so two types with a parameter of the same name keep separate
  // texts.
  const key = `${def.code}.${p.key}`;
  // Seeds the default once. The test is for presence and not for an empty text, so a field the
  // user cleared stays empty when the row is drawn again.
  if (!screen.texts.has(key)) screen.texts.set(key, p.defaultValue ?? '');
  return (
    <label className="exports-param exports-param--text">
      <span className="exports-param__caption">{caption}</span>
      <input
        className="exports-param__input"
        defaultValue={screen.texts.get(key)}
        onChange={(e) => {
          // Keeps the text exactly as typed, for when the field is mounted again, for instance
          // after another group was selected. The input is uncontrolled, so redraws do not
          // overwrite what is being typed.
          screen.texts.set(key, e.target.value);
          // The value to send is trimmed: typing " 12 " keeps " 12 " as the field's text but
          // stores "12". Blanks alone become "", which buildRequest omits.
          screen.setParam(def, p, e.target.value.trim());
        }}
      />
    </label>
  );
}

/**
 * Sending does not go through screen.run, so it adds no busy key itself; the button is only
 * disabled while a preview or download of the row runs.
 */
function MailAction({ screen, def, busy }: { screen: ExportsScreen; def: ExportDefinition; busy: boolean }) {
  const formats = mailFormats(def);
  if (formats.length === 0) return null;
  const tip = Strings.of('mail.send_by_email');
  // A single format needs no question, so the click leads straight to the mail dialog. With
  // several, a menu asks for the format first.
  if (formats.length === 1)
    return (
      <button
        type="button"
        className="ulvo-icon-button"
        aria-haspopup="dialog"
        disabled={busy}
        title={tip}
        aria-label={tip}
        onClick={() => void sendByMail(screen, def, formats[0]!)}
      >
        <Glyph d={MAIL_OUT} size={18} />
      </button>
    );
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      disabled={busy}
      title={tip}
      aria-label={tip}
      aria-haspopup="menu"
      onClick={async (e) => {
        const items: PopupMenuItem<string>[] = formats.map((f) => ({
          value: f,
          content: (
            <span className="exports-menu__item">
              <FormatGlyph format={f} size={18} />
              <span>
                {Strings.of('mail.send_format_by_email', { format: exportFormatLabel(f, { short: true }) })}
              </span>
            </span>
          ),
        }));
        // The position is worked out before the await takes effect. It must stay so, because
        // currentTarget is only set while the event is being dispatched.
        const f = await showPopupMenu(screen.ctx, items, placeAt(e.currentTarget, tip));
        if (f !== undefined) await sendByMail(screen, def, f);
      }}
    >
      <Glyph d={MAIL_OUT} size={18} />
    </button>
  );
}

function FormatMenu({ screen, def, busy }: { screen: ExportsScreen; def: ExportDefinition; busy: boolean }) {
  const device = localExportAvailable();
  // A menu with a single entry would offer no choice. With only "pdf" and no local export nothing
  // is drawn; with local export the same type gets two entries, "pdf" and "local:pdf".
  if (def.formats.length <= 1 && !device) return null;
  const tip = Strings.of('exports.choose_format');
  return (
    <button
      type="button"
      className="ulvo-icon-button exports-row__menu"
      disabled={busy}
      title={tip}
      aria-label={tip}
      aria-haspopup="menu"
      onClick={async (e) => {
        const items: PopupMenuItem<string>[] = def.formats.map((f) => ({
          value: f,
          content: (
            <span className="exports-menu__item">
              <FormatGlyph format={f} size={18} />
              <span>{exportFormatLabel(f)}</span>
            </span>
          ),
        }));
        if (device) {
          items.push('divider');
          // Each format is listed a second time for making it on the device. The "local:" prefix
          // keeps the two entries apart in the menu's result.
          for (const f of def.formats)
            items.push({
              value: `local:${f}`,
              content: (
                <span className="exports-menu__item">
                  <Glyph d={DEVICE} size={18} />
                  <span className="exports-menu__two">
                    <span>
                      {Strings.of('lx.menu.local', { format: exportFormatLabel(f, { short: true }) })}
                    </span>
                    <small>{Strings.of('lx.menu.local_hint')}</small>
                  </span>
                </span>
              ),
            });
        }
        const v = await showPopupMenu(screen.ctx, items, placeAt(e.currentTarget, tip));
        if (v === undefined) return;
        // Six is the length of "local:", so "local:xlsx" becomes "xlsx" and the download is forced
        // to be local. Change the prefix and this number together.
        if (v.startsWith('local:')) await download(screen, def, v.slice(6), true);
        else await download(screen, def, v);
      }}
    >
      <Glyph d={ARROW_DOWN} size={18} />
    </button>
  );
}

export function ExportRow({ def, screen }: { def: ExportDefinition; screen: ExportsScreen }) {
  // Three views of one set: busy disables the buttons, the other two pick which one shows
  // progress. With only "code:preview" in the set, busy and previewing are true and downloading is
  // false.
  const busy = rowBusy(screen.busy, def);
  const downloading = downloadBusy(screen.busy, def);
  const previewing = screen.busy.has(previewKey(def.code));
  const label = typeLabel(def);
  const description = typeDescription(def);
  // The main button downloads this format, yet it shows progress for any format of the type, since
  // downloadBusy looks at all of them.
  const format = def.defaultFormat;
  let chips: ReactNode = def.formats.map((f) => (
    <span key={f} className="exports-chip">
      {exportFormatLabel(f, { short: true }).toUpperCase()}
    </span>
  ));
  chips = <span className="exports-row__chips">{chips}</span>;
  return (
    <li className="exports-row" aria-label={label}>
      <div className="exports-row__left">
        <span className="exports-row__icon">
          <TypeGlyph code={def.code} size={18} />
        </span>
        <div className="exports-row__texts">
          <span className="exports-row__label">
            <span className="exports-row__name">{label}</span>
            {def.dated && (
              <span
                className={`exports-row__dated${screen.period !== null ? ' exports-row__dated--on' : ''}`}
                title={Strings.of('exports.period_applies')}
                aria-label={Strings.of('exports.period_applies')}
                role="img"
              >
                <UlvoIcon name="calendar" size={14} />
              </span>
            )}
          </span>
          {description !== '' && <span className="exports-row__desc">{description}</span>}
          {def.params.length > 0 && (
            <div className="exports-row__params">
              {def.params.map((p) => (
                <ParamField key={p.key} screen={screen} def={def} p={p} />
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="exports-row__right">
        {chips}
        <div className="exports-row__actions">
          {def.hasPdf && (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              onClick={() => void preview(screen, def)}
            >
              {previewing ? <ExportBusyIcon /> : <Glyph d={EYE} size={16} />}
              <span>{Strings.of('exports.preview')}</span>
            </button>
          )}
          <span className="exports-row__joined">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--tonal"
              disabled={busy}
              onClick={() => void download(screen, def, format)}
            >
              {downloading ? <ExportBusyIcon /> : <FormatGlyph format={format} size={16} />}
              <span>
                {downloading
                  ? Strings.of('exports.downloading')
                  : Strings.of('exports.download_format', {
                      format: exportFormatLabel(format, { short: true }),
                    })}
              </span>
            </button>
            <FormatMenu screen={screen} def={def} busy={busy} />
            <RequiresConnection>
              <MailAction screen={screen} def={def} busy={busy} />
            </RequiresConnection>
          </span>
        </div>
      </div>
    </li>
  );
}
