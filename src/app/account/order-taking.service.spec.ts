/*
 * Checks the date arithmetic behind a day of closed order-taking, then the service that keeps the
 * closed mark until local midnight. Fake timers let the second part cross midnight without
 * waiting, and the mark is tested through its three ways to end: time passing, an accepted order
 * and a stored day that is over.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { localDay, untilNextLocalMidnight } from '../core/dates';
import { StorageService } from '../core/storage.service';
import { setUpAccount } from './testing/account-test-bed';
import { ORDER_TAKING_CLOSED_KEY, OrderTakingService } from './order-taking.service';

describe('the day of closed order-taking', () => {
  // Local times: the day boundary is the device's own midnight.
  it.each([
    [new Date(2026, 11, 24, 0, 0, 0), '2026-12-24', 24 * 3600_000],
    [new Date(2026, 11, 24, 23, 59, 30), '2026-12-24', 30_000],
    [new Date(2026, 11, 31, 18, 0), '2026-12-31', 6 * 3600_000],
    [new Date(2027, 1, 28, 12, 0), '2027-02-28', 12 * 3600_000],
  ])('%s is day %s, %i ms before the next', (now, day, left) => {
    expect(localDay(now)).toBe(day);
    expect(untilNextLocalMidnight(now)).toBe(left);
  });

  describe('OrderTakingService', () => {
    beforeEach(async () => {
      await setUpAccount();
      // Faked only after the awaited setup, which therefore runs on real timers.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('stays closed for the rest of the day and opens at midnight', () => {
      const taking = TestBed.inject(OrderTakingService);
      vi.setSystemTime(new Date(2026, 11, 24, 22, 0));
      taking.markClosed();
      expect(taking.closedToday()).toBe(true);

      // From 22:00 to midnight is 7,200,000 ms. Stopping one millisecond short and then adding it
      // pins the opening to midnight exactly.
      vi.advanceTimersByTime(2 * 3600_000 - 1);
      expect(taking.closedToday()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(taking.closedToday()).toBe(false);
    });

    it('opens after an accepted order, and a stored earlier day counts as open', () => {
      const taking = TestBed.inject(OrderTakingService);
      vi.setSystemTime(new Date(2026, 11, 24, 15, 0));
      taking.markClosed();
      taking.reopen();
      expect(taking.closedToday()).toBe(false);

      // The stored day is the one before the faked 24 December, so rereading it must not close
      // order-taking again.
      TestBed.inject(StorageService).set(ORDER_TAKING_CLOSED_KEY, '2026-12-23');
      taking.refresh();
      expect(taking.closedToday()).toBe(false);
    });
  });
});
