/*
 * Renders the phone controls and checks the DOM they produce, next to direct calls of the model
 * functions that supply their labels and colours. The badge and avatar cases compare both levels,
 * so a component that stops following its model fails too. Theme cases wrap a control in a
 * ThemeRegion and look at what changes with the spec: the avatar's colour must not, the glass and
 * the background must.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WHITE, contrastRatio, toHex } from '../../theme/color.ts';
import { ThemeRegion } from '../../theme/theme_context.tsx';
import { UlvoThemeSpec } from '../../theme/ulvo_themes.ts';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import {
  MobileBackground,
  MobileCard,
  MobileCountBadge,
  MobileGlass,
  MobileInitialsAvatar,
  MobileTile,
} from './mobile_controls.tsx';
import {
  MOBILE_AVATAR_PALETTE,
  avatarColors,
  avatarFill,
  avatarPaletteIndex,
  countBadgeLabel,
} from './mobile_controls_model.ts';

describe('count badge', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('count %d shows %s', (count, label) => {
    expect(countBadgeLabel(count)).toBe(label);
    const { container } = render(<MobileCountBadge count={count} />);
    expect(container.textContent).toBe(label ?? '');
    // A null label must leave no element at all, since an empty badge would still show its
    // background.
    expect(container.firstChild === null).toBe(label === null);
  });
});

describe('initials avatar', () => {
  it('takes its colour from the source, not from the initials or the theme', () => {
    expect(avatarColors('a@b.be')).toEqual(avatarColors('a@b.be'));
    const one = render(<MobileInitialsAvatar initials="AB" size={40} colorSource="x@y.be" />);
    const two = render(<MobileInitialsAvatar initials="ZZ" size={40} colorSource="x@y.be" />);
    // The data-color attribute holds the first palette colour, before the fill derived for
    // contrast, so it identifies the choice itself.
    expect(one.container.querySelector('span')!.dataset.color).toBe(
      two.container.querySelector('span')!.dataset.color,
    );
    const dark = render(
      <ThemeRegion spec={UlvoThemeSpec.byId('encre')}>
        <MobileInitialsAvatar initials="ZZ" size={40} colorSource="x@y.be" />
      </ThemeRegion>,
    );
    expect(dark.container.querySelector('.mobile-avatar')!.getAttribute('data-color')).toBe(
      one.container.querySelector('span')!.dataset.color,
    );
  });

  it('is sky when the code units sum to a multiple of 6, and for an empty source', () => {
    // "0" is 48, a multiple of 6; "1" is 49.
    expect(avatarPaletteIndex('0')).toBe(0);
    expect(avatarPaletteIndex('')).toBe(0);
    // 49 leaves 1 when divided by 6.
    expect(avatarPaletteIndex('1')).toBe(1);
    expect(toHex(avatarColors('0')[0])).toBe('0EA5E9');
    // The order of the letters does not count: both sum to 65 + 66 = 131, which leaves 5.
    expect(toHex(avatarColors('AB')[0])).toBe(toHex(avatarColors('BA')[0]));
  });

  it('draws white initials at 4.5:1 on both ends of the gradient, whatever the colour', () => {
    // Codes from 48 upwards give the indices 0, 1, 2 and so on, so each palette entry is reached
    // by a one-character source. Collecting the failing colours as hex makes a failure name them.
    const low = MOBILE_AVATAR_PALETTE.map((_, i) => String.fromCharCode(48 + i))
      .flatMap((source) => avatarFill(source))
      .filter((c) => contrastRatio(WHITE, c) < 4.5)
      .map(toHex);
    expect(low).toEqual([]);
  });
});

describe('card and tile', () => {
  it('draws a divider only between rows', () => {
    const one = render(<MobileCard>{[<p key="a">a</p>]}</MobileCard>);
    expect(one.container.querySelectorAll('[role="separator"]')).toHaveLength(0);
    const three = render(
      <MobileCard>
        <p>a</p>
        <p>b</p>
        <p>c</p>
      </MobileCard>,
    );
    // A divider precedes each row but the first, so three rows have two.
    expect(three.container.querySelectorAll('[role="separator"]')).toHaveLength(2);
  });

  it('prefers the switch to the chevron, and ignores taps without an action', () => {
    const tap = vi.fn();
    const both = render(
      <MobileTile
        icon={null}
        title="Lock"
        onTap={tap}
        trailing={<UlvoSwitch value={false} ariaLabel="Lock" />}
      />,
    );
    expect(both.getByRole('switch')).toBeTruthy();
    expect(both.container.querySelector('.mobile-tile__chevron')).toBeNull();
    // Queries from render search the whole document body by default, so a tile left mounted could
    // answer the role queries that follow.
    both.unmount();

    // An empty subtitle counts as none, and without onTap the row is a plain div with neither
    // button role nor chevron.
    const plain = render(<MobileTile icon={null} title="About" subtitle="" />);
    expect(plain.container.querySelector('.mobile-tile__chevron')).toBeNull();
    expect(plain.container.querySelector('.mobile-tile__subtitle')).toBeNull();
    expect(plain.queryByRole('button')).toBeNull();
    plain.unmount();

    render(<MobileTile icon={null} title="Help" subtitle="Guides" onTap={tap} />);
    // The button's name is built from its whole content, subtitle included, hence a pattern
    // instead of the exact title.
    fireEvent.click(screen.getByRole('button', { name: /Help/ }));
    // The mock is shared with the first tile, which was never clicked, so the single call comes
    // from this one.
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Guides')).toBeTruthy();
  });
});

describe('glass and background', () => {
  it('follow the theme without any input changing', () => {
    // Radius and content are the same for both themes; only the region's spec differs.
    const view = (id: string) => (
      <ThemeRegion spec={UlvoThemeSpec.byId(id)}>
        <MobileGlass radius={20}>
          <MobileBackground>x</MobileBackground>
        </MobileGlass>
      </ThemeRegion>
    );
    const { container, rerender } = render(view('papier'));
    // Both readers query the container anew at each call, so after the rerender they see the
    // current styles and not the saved strings.
    const glass = () => (container.querySelector('.mobile-glass') as HTMLElement).style.background;
    const bg = () => (container.querySelector('.mobile-background') as HTMLElement).style.backgroundImage;
    const [lightGlass, lightBg] = [glass(), bg()];
    rerender(view('encre'));
    expect(glass()).not.toBe(lightGlass);
    expect(bg()).not.toBe(lightBg);
  });
});
