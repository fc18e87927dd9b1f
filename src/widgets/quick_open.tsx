import type { ReactNode } from 'react';
import './quick_open.css';

const HOVER = 'ulvo-quick-link--hover';

/**
 * Text that behaves as a link when it has an action: accent and underline on hover, hand pointer, tooltip.
 * A plain element (the hover is a class the pointer sets on it), so that a long list's rows draw it
 * without a component and a state each.
 */
export function quickLink(
  children: ReactNode,
  onTap?: (() => void) | null,
  tooltip?: string | null,
): ReactNode {
  if (!onTap) return children;
  return (
    <span
      className="ulvo-quick-link"
      role="link"
      tabIndex={0}
      title={tooltip ?? undefined}
      onPointerEnter={(e) => e.currentTarget.classList.add(HOVER)}
      onPointerLeave={(e) => e.currentTarget.classList.remove(HOVER)}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          e.stopPropagation();
          onTap();
        }
      }}
    >
      {children}
    </span>
  );
}

/** `quickLink` as a plain DOM element, for rows written without React. */
export function quickLinkElement(text: string, onTap: () => void, tooltip: string): HTMLElement {
  const link = document.createElement('span');
  link.className = 'ulvo-quick-link';
  link.setAttribute('role', 'link');
  link.tabIndex = 0;
  link.title = tooltip;
  link.textContent = text;
  link.addEventListener('pointerenter', () => link.classList.add(HOVER));
  link.addEventListener('pointerleave', () => link.classList.remove(HOVER));
  link.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  link.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    onTap();
  });
  return link;
}

/** `quickLink` as a component. */
export function QuickLink({
  children,
  onTap,
  tooltip,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  tooltip?: string | null;
}) {
  return quickLink(children, onTap, tooltip);
}

/** A failure that carries the text to show (the server client's errors do). */
export interface MessageError {
  readonly message: string;
}

/** What the quick-open functions need; the server client, the third-party sheet and the entry dialog provide it. */
export interface QuickOpenServices<Company, Party, Entry> {
  loadThirdParty(companyToken: string, id: number): Promise<Party>;
  loadEntry(companyToken: string, id: number): Promise<Entry>;
  showThirdPartySheet(company: Company, party: Party): Promise<unknown>;
  showEntry(entry: Entry): Promise<unknown>;
  /** The server client's failure (its message is shown); other failures go to the caller. */
  isApiFailure(error: unknown): error is MessageError;
  /** A red snack bar on the screen that started the action. */
  showError(text: string): void;
}

/** The caller's screen: whether it is still shown. */
export interface QuickOpenCaller {
  isMounted(): boolean;
}

async function loadThenShow<T>(
  caller: QuickOpenCaller,
  services: Pick<QuickOpenServices<unknown, unknown, unknown>, 'isApiFailure' | 'showError'>,
  load: () => Promise<T>,
  show: (value: T) => Promise<unknown>,
): Promise<void> {
  // Taken before anything else, so a failure reaches the screen that started the action.
  const showError = services.showError;
  let value: T;
  try {
    value = await load();
  } catch (e) {
    if (!services.isApiFailure(e)) throw e;
    if (caller.isMounted()) showError(e.message);
    return;
  }
  if (!caller.isMounted()) return;
  await show(value);
}

/** Loads a third party and opens its sheet; a server failure shows its message and opens nothing. */
export function openThirdPartyById<Company extends { readonly publicToken: string }, Party, Entry>(
  caller: QuickOpenCaller,
  services: QuickOpenServices<Company, Party, Entry>,
  company: Company,
  id: number,
): Promise<void> {
  return loadThenShow(
    caller,
    services,
    () => services.loadThirdParty(company.publicToken, id),
    (p) => services.showThirdPartySheet(company, p),
  );
}

/** Loads a journal entry and shows it; a server failure shows its message and opens nothing. */
export function openEntryById<Company, Party, Entry>(
  caller: QuickOpenCaller,
  services: QuickOpenServices<Company, Party, Entry>,
  companyToken: string,
  id: number,
): Promise<void> {
  return loadThenShow(
    caller,
    services,
    () => services.loadEntry(companyToken, id),
    (e) => services.showEntry(e),
  );
}
