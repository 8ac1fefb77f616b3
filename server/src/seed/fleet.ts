// The demo fleet: branches, bus models and the driver's own bus. Checklists and statistics key on these.

export const BRANCHES = ['第一分公司', '第二分公司', '第三分公司'] as const;

/** `energy_type`: 0 diesel/gas and 4 hybrid are metered as fuel; 2 is battery electric. */
export const BUS_MODELS = [
  { code: 'KV6105BEV', name: '10.5米纯电动城市客车', energyType: 2 },
  { code: 'KV6850BEV', name: '8.5米纯电动城市客车', energyType: 2 },
  { code: 'KV6120PHEV', name: '12米插电式混合动力城市客车', energyType: 4 },
  { code: 'KV6110CNG', name: '11米天然气城市客车', energyType: 0 },
] as const;

export type BusModelCode = (typeof BUS_MODELS)[number]['code'];
export const BUS_MODEL_CODES: readonly BusModelCode[] = BUS_MODELS.map((model) => model.code);

export const LINES: Record<(typeof BRANCHES)[number], readonly string[]> = {
  第一分公司: ['1路', '12路', '26路', 'K3路'],
  第二分公司: ['5路', '18路', '33路', '游2路'],
  第三分公司: ['7路', '21路', '45路', 'K8路'],
};

// More than one 30-row page per branch, so the pickers page for real.
export const BUSES_PER_BRANCH = 40;

/** The bus assigned to the demo driver D1001. */
export const DRIVER_CAR_NUMBER = '10512';
export const DRIVER_BRANCH = BRANCHES[0];
