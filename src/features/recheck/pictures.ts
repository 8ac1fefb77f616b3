// The pictures the re-check screens show, as the screens name them.

/** The bus picture of the map marker, relative to the map screen's route. */
export const BUS_MARKER_ICON = '../../static/bus02.png';
export const ADD_PHOTO_TILE = 'static/moren.png';
