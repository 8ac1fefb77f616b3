// The fault table: every request the app sends, broken every way the network and a server can break it,
// area by area (the families are in faults/, the table in support/faultTable).
import { expect, test } from '@playwright/test';
import { ApiEndpoints, type EndpointKey } from '../src/common/endpoints';
import { CHECKS } from './faults/checks';
import { CORE } from './faults/core';
import { DETAILS } from './faults/details';
import { INSPECTION } from './faults/inspection';
import { MEETINGS } from './faults/meetings';
import { MORE } from './faults/more';
import { STATS } from './faults/stats';
import { faultTable } from './support/faultTable';

const GROUPS = [CORE, CHECKS, INSPECTION, DETAILS, MEETINGS, STATS, MORE];

/** Requests with no row of their own, and why. */
const NOT_IN_TABLE: Partial<Record<EndpointKey, string>> = {
  IOS_UPDATE_TYPE: 'asked only on iOS; its Android twin has a row and shares its handling',
  FindMeetinPerson: 'no screen sends it',
  FindPersonAnswer: 'no screen sends it',
};

for (const group of GROUPS) faultTable(group);

test('the fault table has a row for every request the app sends', () => {
  const covered = new Set(GROUPS.flatMap((g) => g.families.map((f) => f.path)));
  const missing = (Object.keys(ApiEndpoints) as EndpointKey[]).filter(
    (key) => !covered.has(ApiEndpoints[key]) && !NOT_IN_TABLE[key],
  );
  expect(missing).toEqual([]);
});
