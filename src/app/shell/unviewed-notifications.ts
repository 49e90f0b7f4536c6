import { Signal } from '@angular/core';

/**
 * Whether the user has notifications not yet viewed: the mark on the main header's bell.
 * The notifications feature keeps it and app.config.ts registers it
 * (`provideUnviewedNotifications()`); the shell reads it and marks news of push messages.
 */
export abstract class UnviewedNotifications {
  /** The flag; false until the server has said otherwise. */
  abstract readonly hasUnviewed: Signal<boolean>;

  /**
   * From now on asks the server each time navigation reaches the main catalogue: once per
   * arrival, however many headers show the mark.
   */
  abstract watchArrivals(): void;

  /** Marks news at once, e.g. on a push message, before the server is asked again. */
  abstract markNew(): void;
}
