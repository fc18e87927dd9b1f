import { afterEach, expect, it, vi } from 'vitest';
import { dropReadsAhead, readAhead, takeReadAhead } from './reads_ahead.ts';

afterEach(() => {
  dropReadsAhead();
  vi.useRealTimers();
});

it('hands the answer asked ahead to the first identical read only, and asks once while it waits', async () => {
  const read = vi.fn(() => Promise.resolve('page 1'));
  readAhead('k', read);
  readAhead('k', read);
  const own = vi.fn(() => Promise.resolve('own'));
  expect(await takeReadAhead('k', own)).toBe('page 1');
  expect(await takeReadAhead('k', own)).toBe('own');
  expect([read.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);
});

it.each([
  ['failed', () => readAhead('k', () => Promise.reject(new Error('offline')))],
  ['dropped for another screen', () => (readAhead('k', () => Promise.resolve('page 1')), dropReadsAhead())],
  ['asked too long ago', () => (readAhead('k', () => Promise.resolve('page 1')), vi.advanceTimersByTime(3000))],
])('reads afresh when the answer asked ahead was %s', async (_, before) => {
  vi.useFakeTimers({ toFake: ['performance'] });
  before();
  await Promise.resolve();
  expect(await takeReadAhead('k', () => Promise.resolve('own'))).toBe('own');
});
