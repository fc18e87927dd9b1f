// The firm sign-up request apart from its view: directory entries as read, what picking one fills in, and
// the body sent.

type Json = Readonly<Record<string, unknown>>;

/** A value of the directory in its text form; an absent one is empty. */
export function entryText(entry: Json, key: string): string {
  const v = entry[key];
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The form as typed. */
export interface SignupForm {
  readonly name: string;
  readonly itaa: string;
  readonly contact: string;
  readonly email: string;
  readonly phone: string;
  readonly city: string;
  readonly message: string;
}

export const EMPTY_FORM: SignupForm = {
  name: '',
  itaa: '',
  contact: '',
  email: '',
  phone: '',
  city: '',
  message: '',
};

/** Queries shorter than this are not sent. */
export const MIN_QUERY = 2;
export const SEARCH_DEBOUNCE_MS = 350;

/** The fields a picked entry fills; the contact and the message stay as typed. */
export function pickedForm(form: SignupForm, entry: Json): SignupForm {
  return {
    ...form,
    name: entryText(entry, 'name'),
    itaa: entryText(entry, 'itaa_number'),
    email: entryText(entry, 'email'),
    phone: entryText(entry, 'phone'),
    city: `${entryText(entry, 'postal_code')} ${entryText(entry, 'city')}`.trim(),
  };
}

/** The second line of a result: "ITAA " and the number, and the city, those given. */
export function entryDetails(entry: Json): string {
  const itaa = entryText(entry, 'itaa_number');
  return [itaa !== '' ? `ITAA ${itaa}` : '', entryText(entry, 'city')].filter((t) => t !== '').join(' · ');
}

/** Whether the form holds what a request needs. */
export function isComplete(form: SignupForm): boolean {
  return form.name.trim() !== '' && form.email.trim() !== '';
}

/** The request body: trimmed texts, optional ones only when given, the picked entry's id and language. */
export function signupBody(form: SignupForm, picked: Json | null): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (picked && picked.id !== undefined && picked.id !== null) body.directory_entry_id = picked.id;
  body.name = form.name.trim();
  const optional = (key: string, value: string) => {
    if (value.trim() !== '') body[key] = value.trim();
  };
  optional('itaa_number', form.itaa);
  optional('contact_name', form.contact);
  body.email = form.email.trim();
  optional('phone', form.phone);
  optional('city', form.city);
  optional('message', form.message);
  if (picked) optional('locale', entryText(picked, 'locale'));
  return body;
}

/** The form field a service's field error belongs to. */
export const FIELD_OF_ERROR: Readonly<Record<string, keyof SignupForm>> = {
  name: 'name',
  itaa_number: 'itaa',
  contact_name: 'contact',
  email: 'email',
  phone: 'phone',
  city: 'city',
  message: 'message',
};
