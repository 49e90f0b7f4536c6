/** Navigation state key by which a screen asks the history list to load page 1 again. */
export const REFRESH_HISTORY_PAGE = 'refreshHistoryPage';
