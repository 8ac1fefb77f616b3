// Every value of the page parameter `pageType`, letter for letter. The hub's menus, the pickers and the
// record lists hand it on, and the vehicle search and the repair report send it to the server. What it
// says depends on the screen that reads it, so the table names each value by its reader's meaning.
export const PAGE_TYPE = {
  // The inspection kind, one for each inspection menu group of the hub.
  /** "机务人员巡检" */
  maintenanceInspection: 'Company',
  /** "安全防火抽查" */
  fireSafetyCheck: 'Factory',
  /** "班组自查巡检" */
  teamSelfCheck: 'GroupCheck',
  /** "班组长抽查巡检" */
  teamLeaderCheck: 'GroupLeaderCheck',

  // Which buses the fleet list's vehicle search asks for.
  fuelStationBuses: 'OilSupplier',
  repairHistoryBuses: 'Factory',

  // Where the drivers' bus picker takes a tapped bus.
  pickForRoutineCheck: '0',
  pickForFeedback: '1',
  pickForScreenBelow: '2',

  // The fault editor's mode: a number, in its route and in the `faultEvent` it sends back.
  addFault: 0,
  changeFault: 1,
} as const;

export type FaultMode = typeof PAGE_TYPE.addFault | typeof PAGE_TYPE.changeFault;
