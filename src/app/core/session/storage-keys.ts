// Plain values with no imports: the inline start script in index.html reads them too.

export const PARTNER_KEY = 'currentPartner';
export const HOME_PAGE_KEY = '__HOME_PAGE';
/** The board as last loaded, for a dead zone; it goes with the session. */
export const LAST_KNOWN_KEY = '_last_known_board';
