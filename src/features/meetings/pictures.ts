// The pictures the meeting screens name.

export const MEETING_BANNER = '/static/repair/banner02.png';
export const MEETING_ICON = '/static/repair/meeting.png';
export const SIGN_TAB_ICON = '/static/repair/qd.png';
export const SIGN_TAB_ICON_CURRENT = '/static/repair/qd_s.png';
export const ANSWER_TAB_ICON = '/static/repair/dt.png';
export const ANSWER_TAB_ICON_CURRENT = '/static/repair/dt_s.png';
/**
 * The sign screen draws this at 40 by 40 as the map marker for the device's last obtained
 * position.
 */
export const POSITION_MARKER_ICON = '/static/bus02.png';
