import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_DURATION_MS, Notices } from './notices';

describe('Notices', () => {
  let notices: Notices;
  const bodies = () => notices.shown().map((notice) => notice.body);

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.resetTestingModule();
    notices = TestBed.inject(Notices);
  });

  afterEach(() => vi.useRealTimers());

  it('puts the newest on top and keeps any number of them', () => {
    for (let i = 1; i <= 12; i++) notices.info(`notice ${i}`);
    expect(bodies()).toHaveLength(12);
    expect(bodies()[0]).toBe('notice 12');
    expect(bodies()[11]).toBe('notice 1');
  });

  it('removes each notice 5 seconds after it appeared', () => {
    notices.info('first');
    vi.advanceTimersByTime(2000);
    notices.warning('second');
    vi.advanceTimersByTime(NOTICE_DURATION_MS - 2001);
    expect(bodies()).toEqual(['second', 'first']);
    vi.advanceTimersByTime(1);
    expect(bodies()).toEqual(['second']);
    vi.advanceTimersByTime(2000);
    expect(bodies()).toEqual([]);
  });

  it('removes a tapped notice at once, leaving the others and their timers', () => {
    const tapped = notices.info('tapped');
    notices.warning('kept');
    notices.remove(tapped.id);
    expect(notices.shown()).toEqual([expect.objectContaining({ kind: 'warning', body: 'kept' })]);
    vi.advanceTimersByTime(NOTICE_DURATION_MS);
    expect(bodies()).toEqual([]);
  });

  it('shows two notices of the same text as two', () => {
    notices.info('same');
    notices.info('same');
    expect(bodies()).toEqual(['same', 'same']);
  });
});
