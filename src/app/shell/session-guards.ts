import { inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TokenService } from '../account/token.service';
import { ROUTES } from '../core/routes';

export function isLoggedIn(): boolean {
  return inject(TokenService).hasToken();
}

/** Keeps a logged-in user away from the welcome screens: the main tab opens instead. */
export const welcomeGuard: CanActivateFn = () => {
  if (!isLoggedIn()) return true;
  void inject(NavController)
    .navigateRoot(ROUTES.MAIN)
    .catch(() => false);
  return false;
};

function loggedInOrWelcome() {
  return isLoggedIn() ? true : inject(Router).parseUrl(ROUTES.WELCOME);
}

/** Without a session token the welcome screen opens. */
export const authGuard: CanActivateFn = loggedInOrWelcome;

/**
 * The same rule before the tab area's code is even fetched: a visitor without a session
 * goes to the welcome screen without downloading the catalogue first.
 */
export const authMatchGuard: CanMatchFn = loggedInOrWelcome;
