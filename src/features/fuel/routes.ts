// Routes of the fuel station's screens.
export const ROUTE_OILER_INDEX = 'pages/oiler_index';
export const ROUTE_OILER_SEARCH = 'pages/oiler_search';
export const ROUTE_SIGNATURE_PAD = 'pages/oiler_index/sign';
/** The entry screen names itself relative to its own folder when it makes way for a fresh copy. */
export const OILER_INDEX_FROM_ITSELF = 'oiler_index';
