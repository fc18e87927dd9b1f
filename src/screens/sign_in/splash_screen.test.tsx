import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { UlvoThemeProvider } from '../../theme/theme_context.tsx';
import { SplashScreen } from './splash_screen.tsx';

afterEach(() => {
  vi.useRealTimers();
});

it('plays for its whole duration and only then builds the home', () => {
  vi.useFakeTimers();
  let built = 0;
  function Home() {
    built += 1;
    return <p>home</p>;
  }
  render(
    <UlvoThemeProvider>
      <SplashScreen home={<Home />} durationMs={2100} />
    </UlvoThemeProvider>,
  );
  expect(screen.getByRole('img', { name: 'Ulvotallo' })).toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(2099);
  });
  expect(built).toBe(0);
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.getByText('home')).toBeInTheDocument();
  expect(screen.queryByRole('img', { name: 'Ulvotallo' })).not.toBeInTheDocument();
});
