/*
 * Pins the launcher shortcuts by name, address and order, then strips `./#/` from each address and
 * looks for the rest among the page table's keys, so a shortcut to a renamed or removed route
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '@/pageTable';
import { appShortcuts } from './offline-shell';

describe('web manifest shortcuts', () => {
  it("are the fuel and statistics roles' entry screens, each a deep link to a route of the page table", () => {
    const shortcuts = appShortcuts();
    expect(shortcuts).toEqual([
      { name: '加油录入', url: './#/pages/oiler_index' },
      { name: '加油查询', url: './#/pages/oiler_search' },
      { name: '机务统计', url: './#/pages/repair_index' },
      { name: '统计查询', url: './#/pages/repair_search' },
      { name: '会议', url: './#/pages/repair_meeting' },
    ]);
    for (const { url } of shortcuts) expect(Object.keys(PAGES)).toContain(url.replace('./#/', ''));
  });
});
