// What happened to a document in the sibling product: payments, bank links, status changes and their undos,
// derived from the document itself so that each one tells the same story on every run.
import type { Row } from '../../resources/resource_store.ts';
import { addDays, instantWords } from '../../kit/days.ts';
import { audienceLang, say, type Audience } from '../../texts/say.ts';
import { UB_DOCUMENT_HISTORY as H } from '../../texts/ulvobrenz.ts';

/** A time of the document's day, in Brussels, as the reader writes it. */
const atLocal = (to: Audience, date: string, hour: number): string =>
  instantWords(audienceLang(to), `${date}T${String(hour).padStart(2, '0')}:15:00Z`, 'Europe/Brussels') ??
  date;

/** The events of one sibling-product document, oldest first. */
export function historyOf(doc: Row, to: Audience): Record<string, unknown>[] {
  const date = String(doc.document_date ?? '2026-01-01').slice(0, 10);
  const gross = String(doc.amount_gross ?? '0.00');
  const items: Record<string, unknown>[] = [
    {
      kind: 'status_changed',
      title: say(to, H.status_changed),
      user: 'Sophie Lenoir',
      app: 'Ulvobrenz Web',
      at_local: atLocal(to, date, 8),
      details: [{ label: say(to, H.status), before: say(to, H.draft), after: say(to, H.sent) }],
    },
  ];
  const id = Number(doc.id);
  if (id % 2 === 0) {
    // A payment booked twice by mistake, then undone in the app.
    items.push(
      {
        kind: 'payment_added',
        title: say(to, H.payment_added),
        user: 'Sophie Lenoir',
        app: 'Ulvobrenz iPhone',
        at_local: atLocal(to, addDays(date, 12), 9),
        reverted: true,
        details: [{ label: say(to, H.amount), after: gross }],
      },
      {
        kind: 'payment_reverted',
        title: say(to, H.payment_reverted),
        user: 'Sophie Lenoir',
        app: 'Ulvobrenz Web',
        at_local: atLocal(to, addDays(date, 12), 10),
        is_revert: true,
        reason: say(to, H.duplicate_payment),
        details: [{ label: say(to, H.amount), before: gross, after: '' }],
      },
    );
  }
  items.push({
    kind: 'bank_link_created',
    title: say(to, H.bank_link_created),
    user: '',
    app: 'Ulvobrenz Banque',
    at_local: atLocal(to, addDays(date, 20), 7),
    details: [{ label: say(to, H.amount_paid), before: '0.00', after: gross }],
  });
  return items;
}
