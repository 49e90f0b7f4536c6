/** Single path segments of the route table. */
export const PARTIAL_ROUTES = {
  TABS: 'tabs',
  MAIN: 'main',
  ORDERING: 'ordering',
  ABOUT: 'about',
  HISTORY: 'history',
  PROFILE: 'profile',
  WELCOME: 'welcome',
  LOGIN: 'login',
  REGISTRATION: 'registration',
  NOTIFICATIONS: 'notifications',
  LOCK: 'lock',
  SUCCESS_REGISTER: 'success-registration',
  ERROR: 'error',
} as const;

/**
 * Paths below are joined from these segments without a leading slash: TABS, MAIN and ORDERING give
 * `tabs/main/ordering`. Changing one segment above therefore moves each path built from it, such
 * as MAIN and ORDERING when TABS changes. `as const` there keeps the literal types here.
 */
const P = PARTIAL_ROUTES;

/** Absolute paths; every navigation by absolute path uses these. */
export const ROUTES = {
  TABS: P.TABS,
  MAIN: `${P.TABS}/${P.MAIN}`,
  ORDERING: `${P.TABS}/${P.MAIN}/${P.ORDERING}`,
  ABOUT: `${P.TABS}/${P.ABOUT}`,
  HISTORY: `${P.TABS}/${P.HISTORY}`,
  PROFILE: `${P.TABS}/${P.PROFILE}`,
  WELCOME: P.WELCOME,
  LOGIN: `${P.WELCOME}/${P.LOGIN}`,
  REGISTRATION: `${P.WELCOME}/${P.REGISTRATION}`,
  NOTIFICATIONS: `${P.TABS}/${P.NOTIFICATIONS}`,
  LOCK_SUCCESS_REGISTER: `${P.LOCK}/${P.SUCCESS_REGISTER}`,
  LOCK_ERROR: `${P.LOCK}/${P.ERROR}`,
} as const;

/** The main catalogue as a URL, as the router reports it after a navigation. */
export const MAIN_URL = `/${ROUTES.MAIN}`;

/** The status bar styles a screen can ask for; the phone apps apply them. */
export type StatusBarStyle = 'dark' | 'light' | 'default';

/** The route data key of a screen's status bar style; a screen without it is 'light'. */
export const STATUS_BAR_DATA = 'statusBar';
