// Where the re-check screens lead, relative to their own folder, and the event between them.
export const RECHECK_DETAIL_ROUTE = '../tyre_reccheck/tyre_recheck_detail';
export const RECHECK_MAP_ROUTE = '../tyre_reccheck/tyre_reccheck_MapGps';

/** Sent by the detail after a successful sign-off, with the work order's `ID`. */
export const EVENT_RECHECK_SIGNED_OFF = 'screwRecheckSignedOffEvent';

/** The bus picture of the map marker, as the map screen names it. */
export const BUS_MARKER_ICON = '../../static/bus02.png';
export const ADD_PHOTO_TILE = 'static/moren.png';
