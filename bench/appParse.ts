/*
 * Times DataObject turning a given answer into records, with no network involved. timeParse first
 * installs a platform whose request hands the body straight back, then runs parseOnce repeatedly
 * and records how long each run took.
 */
import { DataObject } from '../common/Data.ts';
import { installPlatform, type Platform } from '../platform/index.ts';

/** Bundled into the benchmark page: times the query client turning one answer body into records. */
const unused = () => {
  // Throwing makes a dialog end the benchmark instead of waiting for a user.
  throw new Error('not used by the parse benchmark');
};

function installAnswering(body: string): void {
  const services = {
    device: { connectionType: () => 'wifi', log: () => undefined, dialogs: { alert: unused, confirm: unused } },
    trxconnect: { request: (options: { success: (body: string) => void }) => options.success(body) },
  } as unknown as Platform;
  installPlatform(services);
}

/** Runs the whole read of a search screen: send, parse, then every field of every record. */
function parseOnce(fields: string[]): number {
  let values = 0;
  const query = new DataObject(
    undefined,
    DataObject.TECHNOLOGY_900,
    undefined,
    (answer) => {
      // An answer without a record count is read as having no records.
      for (let i = 0; i < (answer.getNbrRecs() ?? 0); i++) {
        const record = answer.getRecord(i)!;
        for (const field of fields) if (record.getFieldValue(field) !== undefined) values++;
      }
    },
    true,
  );
  // The count is complete on return only because the installed request calls success before it
  // returns; a later answer would leave it at 0.
  query.callData();
  return values;
}

export function timeParse(body: string, fields: string[], runs: number): { timesMs: number[]; records: number; values: number } {
  installAnswering(body);
  DataObject.DATA_URL_900 = 'http://bench.invalid/servlet/Router/Data/Erp';
  // Five untimed runs let the engine warm up first.
  for (let i = 0; i < 5; i++) parseOnce(fields);
  const timesMs: number[] = [];
  let values = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Overwritten, not summed: 100 records with 8 fields give at most 800, however many runs.
    values = parseOnce(fields);
    timesMs.push(performance.now() - start);
  }
  const records = new DOMParser().parseFromString(body, 'text/xml').getElementsByTagName('RECORD').length;
  return { timesMs, records, values };
}
