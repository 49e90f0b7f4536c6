/*
 * Checks that openedOnce latches: once true, it never returns to false.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { openedOnce } from './select-modal';

describe('openedOnce', () => {
  it('is false until the sheet first opens, then stays true through closing and reopening', () => {
    const isOpen = signal(false);
    const opened = TestBed.runInInjectionContext(() => openedOnce(isOpen));
    const seen = [opened()];
    for (const next of [false, true, false, true, false]) {
      isOpen.set(next);
      // Read after every set because a linked signal computes lazily: an opening and closing
      // between two reads would go unnoticed.
      seen.push(opened());
    }
    expect(seen).toEqual([false, false, true, true, true, true]);
  });

  it('is true at once for a sheet that starts open', () => {
    expect(TestBed.runInInjectionContext(() => openedOnce(signal(true)))()).toBe(true);
  });
});
