/*
 * Covers the parsing of coordinates and the two faces of LoginMap: the street map when both
 * coordinates are known, the backdrop otherwise.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loginCoordinate } from './login_coordinate.ts';
import { LoginMap } from './login_map.tsx';

describe('LoginMap', () => {
  it.each([
    [50.85, 50.85],
    [' 4.35 ', 4.35],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('reads the coordinate %s', (value, expected) => {
    expect(loginCoordinate(value)).toBe(expected);
  });

  it('draws a map with its attribution and caption when the position is known', () => {
    const { container } = render(
      <LoginMap lat={50.85} lng={4.35} countryCode="BE" place="Bruxelles, BE" height={180} />,
    );
    expect(screen.getByText('© OpenStreetMap')).toBeInTheDocument();
    expect(screen.getByText('Bruxelles, BE')).toBeInTheDocument();
    // Leaflet puts this class on its host element, so finding it shows that the effect has created
    // the map.
    expect(container.querySelector('.leaflet-container')).not.toBeNull();
  });

  // A latitude alone is not a position. "BEL" has three letters, so it is not used as a flag code
  // and the globe is drawn instead.
  it('shows the globe without a position, and no caption without a label', () => {
    const { container } = render(<LoginMap lat={50.85} lng={null} countryCode="BEL" place="" height={180} />);
    expect(screen.queryByText('© OpenStreetMap')).toBeNull();
    expect(container.querySelector('.login-map__caption')).toBeNull();
    expect(container.querySelector('.login-map__backdrop svg')).not.toBeNull();
  });
});
