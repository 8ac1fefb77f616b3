// Where the meeting screens lead, and the pictures they name.
export const MEETING_LIST_ROUTE = 'pages/repair_meeting';
export const MEETING_SIGN_ROUTE = 'pages/repair_meeting/sign';
export const MEETING_ANSWER_ROUTE = 'pages/repair_meeting/answer';

export const MEETING_BANNER = '/static/repair/banner02.png';
export const MEETING_ICON = '/static/repair/meeting.png';
export const SIGN_TAB_ICON = '/static/repair/qd.png';
export const SIGN_TAB_ICON_CURRENT = '/static/repair/qd_s.png';
export const ANSWER_TAB_ICON = '/static/repair/dt.png';
export const ANSWER_TAB_ICON_CURRENT = '/static/repair/dt_s.png';
/**
 * The sign screen imports its marker picture from pictures.ts, so changing the path here alone
 * leaves the marker on the map as it was.
 */
export const POSITION_MARKER_ICON = '/static/bus02.png';
