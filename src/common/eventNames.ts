// App-wide event names, letter for letter as the screens exchange them.
export const EVENT_SEARCH_CAR = 'globleEventOfSearchCar';
export const EVENT_SEARCH_DRIVER = 'globleEventOfSearchDriver';
export const EVENT_GLOBAL = 'globleEvent';
export const EVENT_FAULT = 'faultEvent';
export const EVENT_REPAIR_RECORD_ADDED = 'addRepairRecordSuccessEvent';
/** Sent by the re-check detail after a sign-off, with the work order's `ID`, so the list shows it signed off. */
export const EVENT_RECHECK_SIGNED_OFF = 'screwRecheckSignedOffEvent';
