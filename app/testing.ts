import { afterEach, expect, vi } from 'vitest';
import { cdata, queryAnswer } from '../common/testing.ts';
import { setServerContext } from '../common/common.ts';
import type { UserManager } from '../common/UserManager.ts';
import type { FakeResponder } from '../platform/connect/fake.ts';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import { appDataObject, bindScreens, changePage, createAppDataObject } from './app.ts';
import { STOPPED_MESSAGE } from './boundary.ts';
import { assetRecord } from './session/assetRecord.ts';

/** The fakes of the test under way, whose requests still out are answered before the next test starts. */
let running: FakePlatform | undefined;

// A chain left running would otherwise take its late answers into the next test's fakes.
afterEach(async () => {
  if (running) await runUntil(running, () => true, 'the requests still out at the end of the test');
  running = undefined;
});

/** Fresh fakes and application state, signed in as demo of product line DEMO at http://erp.test. */
export function startSignedInAsDemo(respond: FakeResponder): FakePlatform {
  const fakes = installFakes(respond);
  running = fakes;
  createAppDataObject();
  bindScreens();
  setServerContext({ serverURL: 'http://erp.test', username: 'demo', productLine: 'DEMO' });
  appDataObject.username = 'demo';
  appDataObject.serverURL = 'http://erp.test';
  return fakes;
}

/** The records of one server file, each by field name. */
export type FakeFile = ReadonlyArray<Readonly<Record<string, string>>>;

/** A request's parameters, values unescaped; a name given twice keeps its first value. */
export function requestParameters(url: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const pair of (url.split('?')[1] ?? '').split('&')) {
    const [name = '', value = ''] = pair.split(/=(.*)/s);
    // The query client escapes values the classic way, %uXXXX included.
    if (name && !parameters.has(name)) parameters.set(name, unescape(value));
  }
  return parameters;
}

/**
 * The data query service, answering by the request: a FILE it does not hold is refused with an ERROR answer;
 * the columns are exactly the FIELD list, so a field the list leaves out comes back without a value; a page
 * holds at most MAX records from BEGIN, with a NEXTCALL while more remain. SELECT is not read.
 */
export function fakeDataService(files: Readonly<Record<string, FakeFile>>): (url: string) => string {
  return (url) => {
    const parameters = requestParameters(url);
    const file = parameters.get('FILE') ?? '';
    const records = Object.hasOwn(files, file) ? files[file]! : undefined;
    if (!records) return `<ERROR><MSG>${cdata(`File ${file} not found`)}</MSG><DETAIL>${cdata(url)}</DETAIL></ERROR>`;
    const fields = (parameters.get('FIELD') ?? '').split(';');
    const begin = Number(parameters.get('BEGIN') ?? 0);
    const end = begin + Number(parameters.get('MAX') ?? records.length);
    const page = records.slice(begin, end).map((record) => fields.map((field) => (Object.hasOwn(record, field) ? record[field]! : null)));
    const next = end < records.length ? `<NEXTCALL>${cdata(`BEGIN=${end}&`)}</NEXTCALL>` : '';
    return queryAnswer(fields, page, next);
  };
}

/** Opens the map from an asset's detail when the map cannot be set up: it must say so and go back to the asset. */
export async function expectMapToGoBackToTheAsset(fakes: FakePlatform): Promise<void> {
  appDataObject.navigationControllerStack.push('searchAsset', 'assetDetail');
  changePage('mapAssetLocation');
  await runUntil(fakes, () => fakes.device.open.length === 1, 'the map to say it cannot be reached');
  expect(fakes.device.answer().message).toBe('Connection to maps cannot be reached. Try again later.');
  expect(fakes.screens.history.at(-1)).toBe('assetDetailPage');
  expect(appDataObject.navigationControllerStack).toEqual(['searchAsset', 'assetDetail']);
}

/** The fields of a form post as the server reads them, less the standing ones every post carries. */
export function postedFields(url: string): Array<[string, string]> {
  const pairs = url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((pair): [string, string] => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), unescape(pair.slice(at + 1))];
    });
  return pairs.filter(([name]) => !['_PDL', '_RTN', '_TDS', '_'].includes(name));
}

/** The signed-in user holds exactly these values of the "tallyport" attribute. */
export function userWith(rights: string[]): void {
  appDataObject.userObj = { hasMultiValuedAttribute: (name: string, value: string) => name === 'tallyport' && rights.includes(value) } as UserManager;
}

/** Macrotask turns a chain may take before a test gives up on it: far more than any chain needs, and counted, not timed. */
const MAX_TURNS = 1000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Lets the app run, a task at a time, until every request sent has been answered and `done` holds. Each
 * turn comes after the fake server's answers already due, so the outcome does not depend on the clock.
 */
export async function runUntil(fakes: FakePlatform, done: () => boolean, waitingFor: string): Promise<void> {
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    await nextTask();
    if (fakes.connect.unanswered === 0 && done()) return;
  }
  throw new Error(
    `still waiting for ${waitingFor}: overlay ${JSON.stringify(fakes.overlay.message)}, dialogs ${JSON.stringify(fakes.device.open.map((dialog) => dialog.message))}`,
  );
}

const waitsForUser = (fakes: FakePlatform) => fakes.overlay.message === undefined || fakes.device.open.length > 0;

/** Until a chain waits for the user: every request answered, and the overlay hidden or a dialog open. */
export const settleChain = (fakes: FakePlatform) => runUntil(fakes, () => waitsForUser(fakes), 'the chain to settle');

/** A dialog a test waits for: its text, and Yes (OK) unless `false`. */
export type ExpectedDialog = [message: string | RegExp, answer?: boolean];

/** Answers the dialogs as they come, each checked by its text, then waits for the chain to settle with none open. */
export async function answerDialogs(fakes: FakePlatform, ...expected: ExpectedDialog[]): Promise<void> {
  for (const [message, yes = true] of expected) {
    await settleChain(fakes);
    const shown = fakes.device.open[0]?.message;
    if (typeof message === 'string') expect(shown).toBe(message);
    else expect(shown).toMatch(message);
    fakes.device.answer(yes);
  }
  await settleChain(fakes);
  expect(fakes.device.open.map((dialog) => dialog.message)).toEqual([]);
}

/**
 * From the first form post on, every read of the server data throws, as a fault in the middle of a chain
 * would: the chain then meets it in the step after that post's answer.
 */
export function breakAfterFirstPost(fakes: FakePlatform): void {
  const serverValue = assetRecord.serverValue.bind(assetRecord);
  vi.spyOn(assetRecord, 'serverValue').mockImplementation((key) => {
    if (fakes.connect.requests.some((url) => url.includes('/Transaction/'))) throw new Error(`no server data for ${key}`);
    return serverValue(key);
  });
}

/** The chain stopped as the error boundary ends it: overlay gone, one alert saying so, the cause logged. */
export async function expectStopped(fakes: FakePlatform): Promise<void> {
  await settleChain(fakes);
  expect(fakes.device.open.map((dialog) => dialog.message)).toContain(STOPPED_MESSAGE);
  expect(fakes.overlay.message).toBeUndefined();
  expect(fakes.device.logs.some((line) => line.startsWith('Action stopped: Error: no server data for'))).toBe(true);
  vi.restoreAllMocks();
}
