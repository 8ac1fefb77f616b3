/*
 * Holds the access table written in the README to the one built from what the app's routes
 * declare, so a change of either that leaves the other behind fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ACCESS_TABLE_COMMAND, accessTable, writtenAccessTable } from '../src/accessTable.js';
import { contextOf } from '../src/app.js';
import { makeApp } from './helpers.js';

describe('the README table "Who may send what"', () => {
  it('is the one the routes declare', async () => {
    const { app } = await makeApp();
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    expect(writtenAccessTable(readme), `rewrite it: ${ACCESS_TABLE_COMMAND}`).toBe(accessTable(contextOf(app).access));
  });
});
