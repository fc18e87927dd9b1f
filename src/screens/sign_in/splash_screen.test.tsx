/*
 * Renders the splash on a fake clock and checks when the home takes its place. Each case mounts
 * SplashScreen with a length of 2100 ms, advances the timers to just short of the expected moment,
 * then past it. A hand-made element with the id "launch" plays the page's first frame, and its
 * getAnimations supplies the start time that the splash reads. The splash module keeps that start
 * after the element is removed, and this outlives a single test, so the case without a frame comes
 * first.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { UlvoThemeProvider } from '../../theme/theme_context.tsx';
import { BootSplash } from './splash_picture.tsx';
import { SplashScreen } from './splash_screen.tsx';

afterEach(() => {
  vi.useRealTimers();
});

it('plays for its whole duration and only then builds the home', () => {
  vi.useFakeTimers();
  // Counts calls of Home. Creating the element passed as the prop does not call it, only mounting
  // does, so 0 proves the home was not built beneath the splash.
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

it('continues the page’s first frame: plays only the rest of its length, then removes that frame', () => {
  vi.useFakeTimers();
  const launch = document.createElement('div');
  launch.id = 'launch';
  const mark = document.createElement('div');
  mark.className = 'ulvo-splash__mark';
  // The page's frame began its animation 1.5 s ago.
  const startTime = performance.now() - 1500;
  Object.assign(mark, { getAnimations: () => [{ startTime }] });
  launch.append(mark);
  document.body.append(launch);
  render(
    <UlvoThemeProvider>
      <SplashScreen home={<p>home</p>} durationMs={2100} />
    </UlvoThemeProvider>,
  );
  // The frame is removed in a layout effect, which has run by the time render returns.
  expect(document.getElementById('launch')).toBeNull();
  expect(screen.getByRole('img', { name: 'Ulvotallo' })).toBeInTheDocument();
  // 2100 - 1500 leaves 600 ms: after 550 the splash still plays, after 650 the home is there.
  act(() => {
    vi.advanceTimersByTime(550);
  });
  expect(screen.queryByText('home')).not.toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(100);
  });
  expect(screen.getByText('home')).toBeInTheDocument();
});

it('the splash drawn after the first picture took the page’s frame away still continues that frame', () => {
  vi.useFakeTimers();
  const launch = document.createElement('div');
  launch.id = 'launch';
  const mark = document.createElement('div');
  mark.className = 'ulvo-splash__mark';
  const startTime = performance.now() - 1500;
  Object.assign(mark, { getAnimations: () => [{ startTime }] });
  launch.append(mark);
  document.body.append(launch);
  // The page's script draws the picture first, then the application replaces it with its splash.
  const first = render(<BootSplash />);
  expect(document.getElementById('launch')).toBeNull();
  // The second splash is a new mount and finds no launch element, so it can only continue from the
  // start kept at the removal.
  first.unmount();
  render(
    <UlvoThemeProvider>
      <SplashScreen home={<p>home</p>} durationMs={2100} />
    </UlvoThemeProvider>,
  );
  act(() => {
    vi.advanceTimersByTime(550);
  });
  expect(screen.queryByText('home')).not.toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(100);
  });
  expect(screen.getByText('home')).toBeInTheDocument();
});

it('a first picture drawn before the page’s frame was painted is continued by the splash, not started over', () => {
  // The performance clock must move with the timeouts, because both the origin and the remaining
  // time are read from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const launch = document.createElement('div');
  launch.id = 'launch';
  const mark = document.createElement('div');
  mark.className = 'ulvo-splash__mark';
  // Not painted yet: the frame's animation has no start.
  Object.assign(mark, { getAnimations: () => [{ startTime: null }] });
  launch.append(mark);
  document.body.append(launch);
  const first = render(<BootSplash />);
  expect(document.getElementById('launch')).toBeNull();
  // The application's start-up runs beneath the first picture.
  act(() => {
    vi.advanceTimersByTime(300);
  });
  first.unmount();
  render(
    <UlvoThemeProvider>
      <SplashScreen home={<p>home</p>} durationMs={2100} />
    </UlvoThemeProvider>,
  );
  // The first picture began 300 ms ago, which leaves 1800: 1750 is still too early, and 50 more
  // completes it.
  act(() => {
    vi.advanceTimersByTime(1750);
  });
  expect(screen.queryByText('home')).not.toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(50);
  });
  expect(screen.getByText('home')).toBeInTheDocument();
});
