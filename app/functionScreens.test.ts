/*
 * Loads each entry's module and expects an empty list of unregistered names, so a failure shows
 * which screens are missing.
 */
import { expect, it } from 'vitest';
import { registeredScreen } from './app.ts';
import { FUNCTION_SCREENS } from './functionScreens.ts';

it.each(FUNCTION_SCREENS.map((row) => [row.names.join(', '), row] as const))('loading the module of %s registers each of them', async (_, row) => {
  await row.load();
  expect(row.names.filter((name) => registeredScreen(name) === undefined)).toEqual([]);
});
