/*
 * Draws the place of a sign-in as a card. With both coordinates it mounts a fixed Leaflet map,
 * created and removed by an effect outside React's own rendering; without them it falls back to a
 * flag, then to a globe. The caption below repeats the flag beside the place.
 */
import { useEffect, useRef } from 'react';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { BuildConfig } from '../build_config.ts';
import { CountryFlag } from './country_flag.tsx';
import { GLOBE_PATH, StrokeGlyph } from './ulvo_icons.tsx';
import type { LoginMapProps } from './login_map_props.ts';
import './login_map.css';

/** The tile service's required credit, the same in every language. */
const ATTRIBUTION = '© OpenStreetMap';

const PIN =
  '<svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';

/**
 * React renders only the empty host element; Leaflet fills it after mount. The centre is set at
 * creation, so new coordinates tear the map down and build another.
 */
function StreetMap({ lat, lng }: { lat: number; lng: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // A picture, not a tool: every interaction is off.
    const map = L.map(el, {
      center: [lat, lng],
      zoom: 9,
      zoomControl: false,
      attributionControl: false,
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
    });
    L.tileLayer(BuildConfig.mapTiles, { maxNativeZoom: 19, tileSize: 256 }).addTo(map);
    // The anchor is the bottom middle of the 40 by 40 icon, so the pin stands on the position.
    // Without it Leaflet would centre the icon there.
    L.marker([lat, lng], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ html: PIN, className: 'login-map__pin', iconSize: [40, 40], iconAnchor: [20, 40] }),
    }).addTo(map);
    // Leaflet refuses to create a second map on an element that still holds one, so the old map
    // must go before the effect runs again on the same host.
    return () => {
      map.remove();
    };
  }, [lat, lng]);
  return <div ref={host} className="login-map__tiles" aria-hidden="true" />;
}

function Globe() {
  return (
    <StrokeGlyph d={GLOBE_PATH} size={48} strokeWidth={1.6} linecap="butt" linejoin="miter" color="#fff" />
  );
}

/** Where a sign-in comes from: a still street map with a pin, or the country's flag when the position is unknown. */
export function LoginMap({ lat, lng, countryCode, place, height }: LoginMapProps) {
  // Compared with null rather than tested for truth, because 0 is a real latitude and longitude.
  const positioned = lat !== null && lng !== null;
  // Only the length is tested: "BE" gives a flag, while "BEL" or an empty code gives none, here
  // and in the caption.
  const flag = countryCode !== null && countryCode.length === 2 ? countryCode : null;
  return (
    <div className="login-map" style={{ height }}>
      {positioned ? (
        <>
          <StreetMap lat={lat} lng={lng} />
          <span className="login-map__attribution">{ATTRIBUTION}</span>
        </>
      ) : (
        <div className="login-map__backdrop">
          {flag ? <CountryFlag code={flag} width={64} radius={6} /> : <Globe />}
        </div>
      )}
      {(positioned || place !== '') && (
        <div className="login-map__caption">
          {flag && <CountryFlag code={flag} width={22} radius={3} />}
          <span className="login-map__place">{place}</span>
        </div>
      )}
    </div>
  );
}
