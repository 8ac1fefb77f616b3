// Where the re-check screens lead, relative to their own folder.
export const RECHECK_DETAIL_ROUTE = '../tyre_reccheck/tyre_recheck_detail';
export const RECHECK_MAP_ROUTE = '../tyre_reccheck/tyre_reccheck_MapGps';

/** The bus picture of the map marker, as the map screen names it. */
export const BUS_MARKER_ICON = '../../static/bus02.png';
export const ADD_PHOTO_TILE = 'static/moren.png';
