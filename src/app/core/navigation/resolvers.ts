import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn } from '@angular/router';
import { isObservable, from, map, take, type Observable } from 'rxjs';
import { DictionaryService } from '../../account/dictionary.service';
import { NavigationFailureService, type NavigationStage } from './navigation-failure.service';

/** Loads the dictionaries unless they were loaded within the hour. */
export const dictionariesResolver: ResolveFn<boolean> = () =>
  inject(DictionaryService)
    .getDictionariesAction()
    .pipe(
      take(1),
      map(() => true),
      inject(NavigationFailureService).giveUpOnFailure<boolean>('dictionaries'),
    );

/**
 * The resolver with its failures kept inside the navigation: a failure or an end without a
 * value gives up the navigation (the previous screen stays) instead of raising an error
 * that would start another navigation.
 */
export function givingUp<T>(resolver: ResolveFn<T>, stage: NavigationStage): ResolveFn<T> {
  return (route, state) => {
    const failures = inject(NavigationFailureService);
    const result = resolver(route, state);
    const result$: Observable<T | RedirectCommand> = isObservable(result)
      ? result
      : from(Promise.resolve(result));
    return result$.pipe(take(1), failures.giveUpOnFailure<T | RedirectCommand>(stage));
  };
}
