// Checks and merging of a dossier's settings document as the settings view saves it.

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Field errors of a settings change, keyed "<section>.<sub-form>.<field>" as the view looks them up. */
export function settingsErrors(settings: unknown): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!isMap(settings)) return errors;
  const walk = (path: string, value: unknown) => {
    if (!isMap(value)) return;
    for (const [k, v] of Object.entries(value)) {
      const key = path === '' ? k : `${path}.${k}`;
      if (isMap(v)) walk(key, v);
      else if (k === 'email' && typeof v === 'string' && v !== '' && !EMAIL.test(v))
        errors[key] = ['Adresse e-mail invalide.'];
      else if (
        k === 'enterprise_number' &&
        typeof v === 'string' &&
        v !== '' &&
        v.replace(/\D/g, '').length !== 10
      )
        errors[key] = ["Numéro d'entreprise invalide (10 chiffres)."];
    }
  };
  walk('', settings);
  return errors;
}

/** The stored document with each sent section replacing its namesake; other sections stay. */
export function mergeSettings(stored: unknown, sent: unknown): Json {
  const base = isMap(stored) ? { ...stored } : {};
  if (isMap(sent)) for (const [k, v] of Object.entries(sent)) base[k] = v;
  return base;
}
