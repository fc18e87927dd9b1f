// The reconciliation and justification cells of a bank transaction, shared by the table and the grid.
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { BankTransaction, BankTransactionLink } from '../../models/bank.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { BankGlyph, type BankGlyphName } from './bank_icons.tsx';
import {
  BANK_COLORS,
  bookedReference,
  confidenceOf,
  linkChip,
  reasonLabelKey,
  queuedBooking,
  type LinkIcon,
} from './bank_view_model.ts';

/**
 * Gives each link icon of the view model its glyph. The record type makes a newly added icon fail
 * to compile until it is listed here.
 */
const LINK_GLYPHS: Readonly<Record<LinkIcon, BankGlyphName>> = {
  receipt: 'receipt',
  swap: 'swap',
  bank: 'bank',
  attach: 'attach',
  percent: 'percent',
  link: 'link',
};

/** A small mark on its colour at 12 % opacity. */
export function StatusMark({
  text,
  color,
  icon,
  title,
}: {
  text: string;
  /**
   * A finished CSS colour, used for both the badge and its glyph.
   */
  color: string;
  icon?: BankGlyphName;
  title?: string;
}) {
  return (
    <span className="bank-badge" style={{ '--bank-badge-color': color } as CSSProperties} title={title}>
      {icon && <BankGlyph name={icon} size={13} color={color} />}
      <span className="bank-badge__text">{text}</span>
    </span>
  );
}

/**
 * Shows the one state that matters most for a movement. The tests run from settled to open, and
 * the first that holds wins: queued booking, booked, ignored, no proposal, and last the proposed
 * entry.
 */
export function ReconciliationCell({ t }: { t: BankTransaction }) {
  // Stands before the booked test, so a booking still in the queue gets its own grey mark and not
  // the green one with a reference.
  if (queuedBooking(t))
    return <StatusMark text={Strings.of('bank.status.booked_queued')} color={BANK_COLORS.grey} />;
  // The account badge is added only when the booked account is known; the reference is always
  // shown.
  if (t.isBooked) {
    return (
      <span className="bank-badges">
        <StatusMark
          text={Strings.of('bank.booked_as', { ref: bookedReference(t) })}
          color={BANK_COLORS.green}
          icon="checkCircle"
        />
        {t.bookedAccount && <StatusMark text={t.bookedAccount.toString()} color={BANK_COLORS.grey} />}
      </span>
    );
  }
  if (t.isIgnored)
    return <StatusMark text={Strings.of('bank.ignored_badge')} color={BANK_COLORS.grey} icon="eyeOff" />;
  // From here on the movement is neither booked nor ignored, so a matched entry is only a
  // proposal.
  if (!t.matchedEntry) return <span className="bank-muted">{Strings.of('bank.no_proposal')}</span>;
  // The reason may have no label, and then the badges carry no tooltip.
  const reason = reasonLabelKey(t.matchReason);
  const confidence = confidenceOf(t.matchConfidence);
  const entry = t.matchedEntry;
  return (
    <span className="bank-badges bank-badges--center" title={reason ? Strings.of(reason) : undefined}>
      <StatusMark
        text={
          entry.thirdPartyName ? `${entry.shortReference} · ${entry.thirdPartyName}` : entry.shortReference
        }
        color={BANK_COLORS.violet}
        icon="receipt"
      />
      <StatusMark text={Strings.of(confidence.key)} color={confidence.color} />
    </span>
  );
}

/** The dossier whose files the link chips open. */
export const BankCompanyToken = createContext<string>('');

/**
 * Draws one link in two shapes: a plain badge when it has no file, or a button that opens the
 * preview when it has one.
 */
function LinkChip({ link }: { link: BankTransactionLink }) {
  const format = useFormatAmount();
  const client = useApi();
  const ctx = useUlvoContext();
  const token = useContext(BankCompanyToken);
  // Translation and amount format are passed in as functions, so the view model builds the texts
  // without depending on React hooks.
  const chip = linkChip(
    link,
    (k) => Strings.of(k),
    (v) => format(v),
  );
  // Shared by both shapes. The eye is added only with a file, which marks the chips that can be
  // opened.
  const body = (
    <>
      <BankGlyph name={LINK_GLYPHS[chip.icon]} size={13} color={chip.color} />
      <span className="bank-badge__text">{chip.text}</span>
      {chip.fileUrl && <BankGlyph name="eye" size={12} color={chip.color} />}
    </>
  );
  const style = { '--bank-badge-color': chip.color } as CSSProperties;
  // As a constant it keeps its narrowed type inside the open handler; a test on the chip's
  // property would not carry over into that function.
  const file = chip.fileUrl;
  if (!file) {
    return (
      <span className="bank-badge bank-badge--chip" style={style} title={chip.tooltip}>
        {body}
      </span>
    );
  }
  // Addresses from outside are relayed by the service; the bytes come with the session.
  const open = () =>
    void showDocumentPreview(ctx, client, chip.text, file, {
      subtitle: chip.typeLabel,
      // Passed as a function, so the preview address is worked out when the preview asks for it
      // and not when the chip is drawn.
      resolveUrl: () => client.previewUrl(token, file),
    });
  return (
    <button
      type="button"
      className="bank-badge bank-badge--chip bank-badge--button"
      aria-haspopup="dialog"
      // Named by what it does first, then by its file, as the rows' other actions are.
      aria-label={`${Strings.of('documents.preview')} · ${chip.text}`}
      style={style}
      title={chip.tooltip}
      onClick={open}
    >
      {body}
    </button>
  );
}

/**
 * The position serves as key, which is enough here because a chip keeps no state that could end up
 * on another link.
 */
export function LinkChips({ t }: { t: BankTransaction }): ReactNode {
  return (
    <span className="bank-badges">
      {t.links.map((l, i) => (
        <LinkChip key={i} link={l} />
      ))}
    </span>
  );
}

/**
 * Looks only at the links, so a movement that is already booked still reads as unjustified while
 * it has none.
 */
export function JustificationCell({ t }: { t: BankTransaction }) {
  if (t.links.length === 0)
    return <StatusMark text={Strings.of('bank.unjustified')} color={BANK_COLORS.grey} />;
  return <LinkChips t={t} />;
}
