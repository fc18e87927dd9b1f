import { useState, type CSSProperties } from 'react';
import './ulvo_base.css';
import './flags_avatars.css';

/** The address of a flag picture of the bundle ("eu" included). */
export function flagUrl(code: string): string {
  return `${import.meta.env.BASE_URL}assets/flags/${code}.svg`;
}

/** A country's flag, three quarters as high as wide; a lettered box stands in until (or unless) it is drawn. */
export function CountryFlag({ code, width, radius = 2 }: { code: string; width: number; radius?: number }) {
  const iso = code.trim().toLowerCase();
  const [status, setStatus] = useState<{ iso: string; ok: boolean | null }>({ iso, ok: null });
  const ok = status.iso === iso ? status.ok : null;
  if (status.iso !== iso) setStatus({ iso, ok: null });
  const box: CSSProperties = { width, height: Math.round(width * 0.75), borderRadius: radius };
  const letters = (
    <span className="ulvo-flag__box" style={{ ...box, fontSize: width * 0.36 }} aria-hidden="true">
      {code.toUpperCase()}
    </span>
  );
  if (iso.length !== 2 || [...iso].length !== 2)
    return (
      <span className="ulvo-flag" style={box}>
        {letters}
      </span>
    );
  return (
    <span className="ulvo-flag" style={box} data-code={iso}>
      {ok !== true && letters}
      {ok !== false && (
        <img
          className="ulvo-flag__img"
          src={flagUrl(iso)}
          alt=""
          style={{ ...box, opacity: ok ? 1 : 0 }}
          onLoad={() => setStatus({ iso, ok: true })}
          onError={() => setStatus({ iso, ok: false })}
        />
      )}
    </span>
  );
}

/** The country shown for a UI language: English is the United Kingdom's flag. */
export function languageFlagCode(language: string): string {
  const l = language.toLowerCase();
  return l === 'en' ? 'gb' : l;
}

export function LanguageFlag({ language, width }: { language: string; width: number }) {
  return <CountryFlag code={languageFlagCode(language)} width={width} radius={3} />;
}

/** One row of a country dropdown: flag, then the name (else the code). */
export function CountryDropdownItem({ code, name }: { code: string; name?: string | null }) {
  return (
    <span className="ulvo-country-item">
      <CountryFlag code={code} width={20} />
      <span className="ulvo-country-item__name">{name || code.toUpperCase()}</span>
    </span>
  );
}

/** The European flag for intra-community VAT; grey and faded while inactive. */
export function IntraEuVatBadge({ active, width }: { active: boolean; width: number }) {
  return (
    <span className="ulvo-eu-badge" data-inactive={!active || undefined}>
      <CountryFlag code="eu" width={width} radius={2} />
    </span>
  );
}
