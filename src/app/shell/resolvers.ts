import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { map, take } from 'rxjs';
import { DictionaryService } from '../account/dictionary.service';
import { NavigationFailureService } from './navigation-failure.service';

/** Loads the dictionaries unless they were loaded within the hour. */
export const dictionariesResolver: ResolveFn<boolean> = () =>
  inject(DictionaryService)
    .getDictionariesAction()
    .pipe(
      take(1),
      map(() => true),
      inject(NavigationFailureService).giveUpOnFailure<boolean>('dictionaries'),
    );

export { givingUp } from './giving-up';
