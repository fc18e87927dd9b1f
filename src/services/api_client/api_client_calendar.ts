// The firm's agenda: events of a date window with the computed fiscal deadlines, and one event's changes.
import type { PlainDate } from '../../util/plain_date.ts';
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { ifMatch } from './http/mutation_id.ts';
import { lenientObject } from './readers.ts';

const C = '/firms/{firm}/calendar';

/**
 * Reads the events between two dates. The deadlines flag is sent in both cases, as the text "true"
 * or "false", so leaving them out is an explicit choice.
 */
export function calendar(
  client: ApiClient,
  firm: string,
  from: PlainDate,
  to: PlainDate,
  deadlines: boolean,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.get(C, {
        ...liveDel(),
        pathParams: { firm },
        query: [
          ['from', from],
          ['to', to],
          ['deadlines', String(deadlines)],
        ],
      }),
    lenientObject,
  );
}

/**
 * The event is posted as given, with no check of its fields here; the service's answer is returned
 * as the result.
 */
export function createCalendarEvent(client: ApiClient, firm: string, event: JsonObject): Promise<JsonObject> {
  return client.call(
    () => client.http.post(C, { ...liveDel(), pathParams: { firm }, body: event }),
    lenientObject,
  );
}

/** A change of an event, made on the version the user saw ("If-Match"): the service refuses a newer one. */
export function updateCalendarEvent(
  client: ApiClient,
  firm: string,
  eventId: number,
  changes: JsonObject,
  version: number | null = null,
): Promise<JsonObject> {
  // The version travels in the headers and not among the changes, so the body holds just what the
  // caller wants altered. Pass the version that came with the event shown to the user.
  return client.call(
    () =>
      client.http.patch(`${C}/{event}`, {
        ...liveDel(),
        pathParams: { firm, event: eventId },
        headers: ifMatch(version),
        body: changes,
      }),
    lenientObject,
  );
}

/**
 * Takes a version like updateCalendarEvent, so a deletion can also be tied to the state the user
 * saw.
 */
export function deleteCalendarEvent(
  client: ApiClient,
  firm: string,
  eventId: number,
  version: number | null = null,
): Promise<void> {
  // The answer's content is dropped; a resolved promise is the only sign of success.
  return client.call(
    () =>
      client.http.delete(`${C}/{event}`, {
        ...liveDel(),
        pathParams: { firm, event: eventId },
        headers: ifMatch(version),
      }),
    () => undefined,
  );
}

export const ApiClientCalendar = { calendar, createCalendarEvent, updateCalendarEvent, deleteCalendarEvent };
