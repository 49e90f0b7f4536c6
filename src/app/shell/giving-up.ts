import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn, MaybeAsync, RedirectCommand, ResolveFn } from '@angular/router';
import { Observable, from, isObservable, switchMap, take } from 'rxjs';
import { NavigationFailureService, type NavigationStage } from './navigation-failure.service';

function toObservable<T>(value: MaybeAsync<T>): Observable<T> {
  return isObservable(value) ? value : from(Promise.resolve(value));
}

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

/**
 * A guard whose code, and the services it reads, is fetched only when a navigation needs
 * it, so that the first screen of a visitor does not wait for it.
 */
export function lazyGuard(load: () => Promise<CanActivateFn>): CanActivateFn {
  return (route, state) => {
    const injector = inject(EnvironmentInjector);
    return from(load()).pipe(
      switchMap(guard => toObservable(runInInjectionContext(injector, () => guard(route, state)))),
    );
  };
}

/** A resolver fetched only when a navigation needs it (see `lazyGuard`). */
export function lazyResolver<T>(load: () => Promise<ResolveFn<T>>): ResolveFn<T> {
  return (route, state) => {
    const injector = inject(EnvironmentInjector);
    return from(load()).pipe(
      switchMap(resolver =>
        toObservable(runInInjectionContext(injector, () => resolver(route, state))),
      ),
      take(1),
    );
  };
}
