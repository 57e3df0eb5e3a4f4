// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { createAppDataObject } from '../app/app.ts';
import type { ServerObject } from '../app/data/serverObject.ts';
import { inventoryRequest } from '../app/inventory/inventoryRequest.ts';
import { ADJUSTMENT_ENTRIES, entriesPost, TRANSFER_ENTRIES, type JournalEntries } from '../app/journal/entries.ts';
import { adjustmentRelease, transferRelease } from '../app/save/release.ts';
import { LOOKUP_MEMBERS } from '../app/select/members.ts';
import { assetRecord } from '../app/session/assetRecord.ts';
import { keySchema, keysWith, RECORD_KEYS, type RecordKey } from '../app/session/recordSchema.ts';
import { workingJson } from '../app/session/workingJson.ts';
import { itemEntry } from '../app/transfer/itemSelection.ts';
import { itemRequest, transferHeader } from '../app/transfer/requests.ts';
import { changeRequest } from '../app/update/changeRequest.ts';
import type { TransactionObject } from '../common/Transaction.ts';
import { installFakes } from '../platform/fake.ts';
import { findFile } from '../server/catalogue/index.ts';
import { sandboxForms } from '../server/forms/index.ts';
import type { FormDef, FormFunction } from '../server/forms/types.ts';
import { resolveField } from '../server/query/fields.ts';

// The app's declarations, resolved against the sandbox's own: a field, file or parameter the app names
// and the sandbox does not know fails here rather than as an ERROR answer in the field.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DECLARATION = /^(export )?const ([A-Z_]+): (ServerObject|AssetObject)\b/gm;

const appSources = readdirSync(join(root, 'app'), { recursive: true, encoding: 'utf8' }).filter(
  (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !/testing\.ts$|Testing\.ts$/i.test(file),
);

/** Every server object a module of the app declares, by module and name; each must be exported to be checked. */
async function declaredObjects(): Promise<Array<[name: string, object: ServerObject]>> {
  const found: Array<[string, ServerObject]> = [];
  for (const file of appSources) {
    const path = join(root, 'app', file);
    const declarations = [...readFileSync(path, 'utf8').matchAll(DECLARATION)];
    if (declarations.length === 0) continue;
    const module = (await import(pathToFileURL(path).href)) as Record<string, ServerObject>;
    for (const [, exported, name] of declarations) {
      const where = `${relative(root, path)} ${name}`;
      expect(exported, `${where} is exported, so that this check sees it`).toBeDefined();
      found.push([where, module[name!]!]);
    }
  }
  return found;
}

describe("the app's server objects", () => {
  let objects: Array<[string, ServerObject]>;
  beforeAll(async () => {
    objects = [...(await declaredObjects()), ...LOOKUP_MEMBERS.map((member): [string, ServerObject] => [member.screen, member.source])];
  });

  it('are found, the searches and the lookups among them', () => {
    expect(objects.map(([name]) => name)).toEqual(
      expect.arrayContaining(['app/data/assetRows.ts ASSET_ROWS', 'app/transfer/objects.ts PENDING_TRANSFERS', 'selectBook']),
    );
  });

  it("name files, indexes and fields of the sandbox's catalogue", () => {
    for (const [name, object] of objects) {
      const file = findFile('AM', object.file);
      expect(file, `${name}: file ${object.file}`).toBeDefined();
      if (object.index !== undefined)
        expect(
          file!.indexes.map((index) => index.name),
          `${name}: index`,
        ).toContain(object.index);
      // An empty last field is the closing ";" some servers expect.
      for (const field of object.fields.filter((field) => field !== '')) {
        expect(() => resolveField(findFile, file!, field), `${name}: field ${field}`).not.toThrow();
      }
    }
  });

  it("read a pending transfer's fields for every key a reloaded transfer takes", () => {
    const pending = objects.find(([name]) => name.endsWith('PENDING_TRANSFERS'))![1];
    expect(pending.fields).toEqual(expect.arrayContaining(keysWith('pending').map((key) => keySchema(key).pending)));
  });
});

type Post = ReadonlyMap<string, string | undefined>;

function posted(build: (transaction: TransactionObject) => void): Post {
  const params = new Map<string, string | undefined>();
  build({ setParameter: (name: string, value: string | undefined) => void params.set(name, value) } as unknown as TransactionObject);
  return params;
}

/** An asset whose working copy differs from its server data in every key, so that every changed field is sent. */
function openChangedAsset(): void {
  installFakes();
  createAppDataObject();
  const text = (key: RecordKey, copy: string) => (keySchema(key).stored === 'number' ? (copy === 'server' ? 1 : 2) : `${key}-${copy}`);
  const valueKeys = RECORD_KEYS.filter((key) => keySchema(key).stored !== 'json');
  assetRecord.open(1, JSON.stringify(Object.fromEntries(valueKeys.map((key) => [key, text(key, 'server')]))));
  for (const key of valueKeys) assetRecord.setWorkingValue(key, text(key, 'working'));
  workingJson.setObject('locationDetail', { level1: 'A', level2: 'B', level3: 'C' });
  workingJson.setList('bookList', [{ bookID: 'CORP' }]);
}

const ENTRIES: JournalEntries = {
  asset: '1',
  reference: 'AM20',
  description: 'Entry',
  date: '20240102',
  prevCompany: 1,
  lines: [{ asset: 1, company: '1', book: 'CORP', accountUnit: 'AU', account: '100', subAccount: '1', activity: 'A', category: 'C', amount: '1.00' }],
};

function everyPost(): Post[] {
  openChangedAsset();
  const shownTransfer = { tagText: () => 'T-1', dateText: () => '01/02/2024' };
  const item = { itemNumber: 'A1', sequenceNumber: '1', itemQuantity: '2', conditionID: 'G', level1: 'A', level2: 'B', level3: 'C', confirmFlag: 'Y' };
  return [
    posted(changeRequest({ inventoryOn: () => true, adjustmentDate: () => '01/02/2024' })),
    posted(adjustmentRelease('1')),
    ...['AST-ASSET', 'FR-ASSET'].flatMap((assetField) => [posted(transferHeader(assetField, shownTransfer)), posted(transferRelease(assetField, '1'))]),
    posted(itemRequest('1', 1, [itemEntry(1, 1)])),
    posted(entriesPost(ADJUSTMENT_ENTRIES, ENTRIES)),
    posted(entriesPost(TRANSFER_ENTRIES, ENTRIES)),
    posted(inventoryRequest(1, { items: [item], loaded: undefined }, { start: 0, end: 1, confirmed: [0] }, '20240102')),
  ];
}

/** What the function takes: its asset parameter under any release, its header fields, its lines' fields with their "r{i}". */
function takes(form: FormDef, fn: FormFunction, param: string): boolean {
  const asset = typeof form.asset === 'string' ? [form.asset] : [form.asset.release9, form.asset.later];
  const header = [...fn.fields, ...(fn.lines?.point ? [fn.lines.point] : [])].map((field) => field.param);
  const line = [...(fn.lines?.fields ?? []).map((field) => field.param), ...(fn.lines?.functionCode ? [fn.lines.functionCode.param] : [])];
  const lineParam = /^(.+)r\d{1,3}$/.exec(param)?.[1];
  return param.startsWith('_') || param === 'FC' || asset.includes(param) || header.includes(param) || (lineParam !== undefined && line.includes(lineParam));
}

describe("the app's form posts", () => {
  const posts = everyPost();

  it('each name a form and function of the sandbox', () => {
    for (const post of posts) {
      const form = sandboxForms.find((declared) => declared.token === post.get('_TKN'));
      expect(form?.functions[post.get('FC') ?? ''], `${post.get('_TKN')} ${post.get('FC')}`).toBeDefined();
    }
  });

  it('send only parameters the form takes', () => {
    for (const post of posts) {
      const form = sandboxForms.find((declared) => declared.token === post.get('_TKN'))!;
      const fn = form.functions[post.get('FC')!]!;
      const refused = [...post.keys()].filter((param) => !takes(form, fn, param));
      expect(refused, `${form.token} ${post.get('FC')}`).toEqual([]);
    }
  });

  it("carry every change and target parameter of the record's schema", () => {
    const sent = new Set(posts.flatMap((post) => [...post.keys()]));
    const declared = [...keysWith('change').map((key) => keySchema(key).change![0]), ...keysWith('target').map((key) => keySchema(key).target![0])];
    expect(declared.filter((param) => ![...sent].some((name) => name.startsWith(param)))).toEqual([]);
  });
});
