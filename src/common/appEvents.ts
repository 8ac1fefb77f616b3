// App-wide events: each name, letter for letter as the screens exchange it, with the payload it carries.
// `emitEvent` and `onAppEvent` are typed by `AppEvents`, so a receiver can rely on the payload's shape.
export const EVENT_SEARCH_CAR = 'globleEventOfSearchCar';
export const EVENT_SEARCH_DRIVER = 'globleEventOfSearchDriver';
export const EVENT_FAULT_CODE_OR_SIGNATURE = 'globleEvent';
export const EVENT_FAULT = 'faultEvent';
export const EVENT_REPAIR_RECORD_ADDED = 'addRepairRecordSuccessEvent';
export const EVENT_RECHECK_SIGNED_OFF = 'screwRecheckSignedOffEvent';

export interface AppEvents {
  /** A bus picked for the screen below: the JSON text of its `VehicleRecord`. */
  [EVENT_SEARCH_CAR]: { carInfo: string };
  /** A driver picked for the screen below: the JSON text of its `DriverRecord`. */
  [EVENT_SEARCH_DRIVER]: { driverInfo: string };
  /** One name, two payloads: a fault code picked for the fault entry, or the signature pad's picture. */
  [EVENT_FAULT_CODE_OR_SIGNATURE]: { code: string; name: string } | { signatureBase64Pic: string };
  /** A fault confirmed on the fault entry: `pageType` 1 changes the line at `faultList_index`, 0 adds one. */
  [EVENT_FAULT]: {
    code: string;
    name: string;
    position: string;
    remark: string;
    pageType: number;
    faultList_index: string;
  };
  [EVENT_REPAIR_RECORD_ADDED]: Record<string, never>;
  /** Sent by the re-check detail after a sign-off, so the list shows the work order signed off. */
  [EVENT_RECHECK_SIGNED_OFF]: { ID: string };
}

export type AppEventName = keyof AppEvents;
