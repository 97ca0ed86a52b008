// Plain values with no imports: the inline start script in index.html reads them too.

export const PARTNER_KEY = 'currentPartner';
export const HOME_PAGE_KEY = '__HOME_PAGE';
