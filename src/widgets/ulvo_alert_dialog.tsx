import { useId, type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../l10n/strings.ts';
import { UlvoDialogFrame, useDismissRoute } from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { useIsPhone } from './ulvo_look_adapter.ts';
import './ulvo_base.css';
import './ulvo_alert_dialog.css';

export const UlvoDialogTone = {
  neutral: 'neutral',
  danger: 'danger',
  warning: 'warning',
} as const;
export type UlvoDialogTone = (typeof UlvoDialogTone)[keyof typeof UlvoDialogTone];

export function dialogToneText(tone: UlvoDialogTone): string {
  return `UlvoDialogTone.${tone}`;
}

/** Padding as [left, top, right, bottom]. */
export type Insets = readonly [number, number, number, number];

export interface UlvoAlertDialogProps {
  readonly icon?: ReactNode;
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly titlePadding?: Insets;
  readonly contentPadding?: Insets;
  readonly actionsPadding?: Insets;
  readonly actionsAlignment?: 'start' | 'center' | 'end' | 'space-between';
  readonly scrollable?: boolean;
  readonly tone?: UlvoDialogTone;
  /** Accessible name when there is no title. */
  readonly label?: string;
  /** False for a dialog only its own actions may close (the phone header then has no close button). */
  readonly closable?: boolean;
}

const pad = (p: Insets): string => `${p[1]}px ${p[2]}px ${p[3]}px ${p[0]}px`;

/** The tinted icon tile of dialog titles; hidden from assistive technologies (the title carries the meaning). */
export function UlvoDialogIcon({ icon, tone = 'neutral' }: { icon: ReactNode; tone?: UlvoDialogTone }) {
  return (
    <span className={`ulvo-dialog-icon ulvo-dialog-icon--${tone}`} aria-hidden="true">
      {icon}
    </span>
  );
}

function titleWithIcon(icon: ReactNode, title: ReactNode, tone: UlvoDialogTone, titleId: string): ReactNode {
  const heading =
    title != null && title !== false ? (
      <h2 id={titleId} className="ulvo-alert__title-text">
        {title}
      </h2>
    ) : null;
  if (icon == null) return heading;
  // The icon always goes into a tile of the dialog's tone, even when the caller passes a tile.
  const bare = isDialogIcon(icon) ? icon.props.icon : icon;
  const tile = <UlvoDialogIcon icon={bare} tone={tone} />;
  if (!heading) return tile;
  return (
    <div className="ulvo-alert__title-row">
      {tile}
      {heading}
    </div>
  );
}

interface DialogIconElement {
  props: { icon: ReactNode };
}

function isDialogIcon(node: ReactNode): node is ReactNode & DialogIconElement {
  return typeof node === 'object' && node !== null && 'type' in node && node.type === UlvoDialogIcon;
}

/**
 * The application's alert dialog: a centred dialog on larger screens, a card anchored at the
 * bottom with its own header and close button on a phone (decided at every render).
 */
export function UlvoAlertDialog(props: UlvoAlertDialogProps) {
  const phone = useIsPhone();
  const titleId = useId();
  const tone = props.tone ?? 'neutral';
  const hasTitleArea = props.title != null || props.icon != null;
  const titleLine = titleWithIcon(props.icon, props.title, tone, titleId);
  const labelledBy = props.title != null ? titleId : undefined;
  const actions = props.actions ?? [];
  const align = props.actionsAlignment ?? 'end';
  const dismiss = useDismissRoute();

  if (phone) {
    return (
      <div
        className="ulvo-alert--phone"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : props.label}
      >
        <div className="ulvo-alert__phone-header">
          <div className="ulvo-alert__phone-title">{hasTitleArea ? titleLine : null}</div>
          {props.closable !== false && (
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('common.close')}
              title={Strings.of('common.close')}
              onClick={dismiss}
            >
              <UlvoIcon name="close" />
            </button>
          )}
        </div>
        <div className={`ulvo-alert__phone-body${props.scrollable ? ' ulvo-alert__phone-body--scroll' : ''}`}>
          {props.content ?? null}
        </div>
        {actions.length > 0 && (
          <div className="ulvo-alert__phone-actions" style={{ justifyContent: flexAlign(align) }}>
            {actions}
          </div>
        )}
      </div>
    );
  }

  const titlePadding = props.titlePadding ?? [24, 22, 24, 0];
  const contentPadding = props.contentPadding ?? [24, hasTitleArea ? 14 : 22, 24, 6];
  const actionsPadding = props.actionsPadding ?? [24, 12, 24, 20];
  return (
    <UlvoDialogFrame labelledBy={labelledBy} label={props.label} className="ulvo-alert">
      {hasTitleArea && (
        <div className="ulvo-alert__title" style={{ padding: pad(titlePadding) }}>
          {titleLine}
        </div>
      )}
      <div
        className={`ulvo-alert__content${props.scrollable ? ' ulvo-alert__content--scroll' : ''}`}
        style={{ padding: pad(contentPadding) }}
      >
        {props.content ?? null}
      </div>
      {actions.length > 0 && (
        <div
          className="ulvo-alert__actions"
          style={{ padding: pad(actionsPadding), justifyContent: flexAlign(align) } as CSSProperties}
        >
          {actions}
        </div>
      )}
    </UlvoDialogFrame>
  );
}

function flexAlign(a: NonNullable<UlvoAlertDialogProps['actionsAlignment']>): string {
  return a === 'start' ? 'flex-start' : a === 'end' ? 'flex-end' : a;
}

/** A text field with a button beside it, the button as high as a control of the current density. */
export function UlvoFieldRow({ field, button }: { field: ReactNode; button: ReactNode }) {
  return (
    <div className="ulvo-field-row">
      <div className="ulvo-field-row__field">{field}</div>
      <div className="ulvo-field-row__button">{button}</div>
    </div>
  );
}

/** A common glyph for dialog titles. */
export function DialogGlyph({ name }: { name: 'info' | 'warning' | 'trash' | 'mail' }) {
  return <UlvoIcon name={name} size={19} />;
}
