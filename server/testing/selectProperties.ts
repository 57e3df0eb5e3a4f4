// Property checks of the select grammar over a small database: shared by the test suite (a few
// thousand cases a run) and the fuzz benchmark (many more).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { messages } from '../errors.ts';
import { QueryConnection } from '../query/connection.ts';
import { answerQuery, type QueryUser } from '../query/service.ts';
import { createSchema, insertRecords } from '../seed/schema.ts';

/**
 * Assets take these in turn, so 1000 is in company 1, 1001 in company 2 and 1003 in company 1
 * again.
 */
const COMPANIES = [1, 2, 3];
/**
 * Each text carries something a layer could mistake for syntax: "&" and "<" in XML, "|" and quotes
 * in a select, "%" and "_" in SQL LIKE, "*" as the wildcard. Others test case folding beyond
 * ASCII, and the last is empty.
 */
const TEXTS = ['Pump & Motor #2', 'pump', 'Kühlschrank 50%', 'Ελαιοτριβείο', 'Desk "Oak" <A>', 'R&D|OPS', 'under_score', 'star*name', "O'Brien", ''];
/**
 * The differing remainders mix the field values across the 24 assets. Asset 1001 (i = 1) gets
 * PROCESS-DATE 02/15/2024 and latitude -44.5, while every third asset has a blank date and every
 * fifth a null latitude.
 */
const assets = Array.from({ length: 24 }, (_, i) => ({
  ASSET: 1000 + i,
  COMPANY: COMPANIES[i % 3]!,
  DESCRIPTION: TEXTS[i % TEXTS.length]!,
  'TAG-NBR': `T-${i % 5}`,
  'LOCATION-NAME': i % 4 ? 'HQ' : 'WH-1',
  STATUS: [1, 2, 3, 9][i % 4]!,
  'PROCESS-DATE': i % 3 ? `0${(i % 9) + 1}/15/2024` : '',
  'GEO-LATITUDE': i % 5 ? -45.5 + i : null,
  'ITEM-TOT-QTY': i,
}));

/**
 * Related records hang on the assets by the same index. The number of items is i % 3, so assets of
 * company 1 have none, those of company 2 one and those of company 3 two, and the first item of an
 * asset has blank inventory date, time and location detail.
 */
const fixture: Record<string, Array<Record<string, string | number | null>>> = {
  GLSYSTEM: COMPANIES.map((company) => ({ COMPANY: company, NAME: `Company ${company} & Co` })),
  AMLOCATION: [
    { 'LOCATION-NAME': 'HQ', DESCRIPTION: 'Head office' },
    { 'LOCATION-NAME': 'WH-1', DESCRIPTION: 'Warehouse | Yard' },
  ],
  AMLOCDTL: [{ 'LOCATION-NAME': 'WH-1', 'LOC-DTL': 'R1', 'LEVEL-1': 'Row 1', 'LEVEL-2': 'Shelf "4"' }],
  AMBOOK: ['CORP', 'FED'].map((book) => ({ BOOK: book, DESCRIPTION: `${book} book` })),
  AMASSET: assets,
  AMASTITEM: assets.flatMap((asset, i) =>
    Array.from({ length: i % 3 }, (_, seq) => ({
      ASSET: asset.ASSET,
      'SEQ-NUMBER': seq + 1,
      'ITEM-NBR': `I${seq}`,
      'BAR-CODE': `BC-${asset.ASSET}-${seq}`,
      'MODEL-NUMBER': `M-${seq}(A)`,
      'INV-DATE': seq ? '12/31/2023' : '',
      'INV-TIME': seq ? '14:05:09' : '',
      'LOCATION-NAME': 'WH-1',
      'ITEM-LOC-DTL': seq ? 'R1' : '',
    })),
  ),
  AMASTMXVAL: assets.filter((_, i) => i % 2).map((asset) => ({ ASSET: asset.ASSET, 'MATRIX-CAT': 'COLOR', 'MX-VALUE': asset.DESCRIPTION })),
  AMASTBOOK: assets.map((asset) => ({ ASSET: asset.ASSET, BOOK: asset.ASSET % 2 ? 'CORP' : 'FED', 'BOOK-BASIS': asset.ASSET / 10 })),
};
/**
 * Keyed by text because answers are compared as the texts read from the XML.
 */
const companyOf = new Map(assets.map((asset) => [String(asset.ASSET), asset.COMPANY]));

const demo: QueryUser = { productLine: 'DEMO' };
/**
 * The same product line as `demo` but limited to company 1, which holds 8 of the 24 assets.
 */
const clerk: QueryUser = { productLine: 'DEMO', companies: [1] };

type Kind = 'text' | 'number' | 'date' | 'time';

/**
 * Condition fields by the file a query names, with the kind of value each holds: plain and derived
 * fields and relation paths, and, less often, paths that loop and names that are none.
 */
const FIELDS: Record<'AMASSET' | 'AMASTITEM', { plain: Array<[string, Kind]>; odd: Array<[string, Kind]> }> = {
  AMASSET: {
    plain: [
      ['ASSET', 'number'],
      ['DESCRIPTION', 'text'],
      ['TAG-NBR', 'text'],
      ['COMPANY', 'number'],
      ['STATUS', 'number'],
      ['PROCESS-DATE', 'date'],
      ['GEO-LATITUDE', 'number'],
      ['ITEM-TOT-QTY', 'number'],
      ['LOC-DESC', 'text'],
      ['GL-NAME', 'text'],
      ['AMASSET.ASSET', 'number'],
      ['amastitem.bar_code', 'text'],
      ['AMASTITEM.MODEL-NUMBER', 'text'],
      ['AMASTITEM.INV-DATE', 'date'],
      ['AMASTITEM.INV-TIME', 'time'],
      ['AMASTITEM.AMLOCDTL.LEVEL-2', 'text'],
      ['AMASTMXVAL.MX-VALUE', 'text'],
      ['AMASTBOOK.BOOK-BASIS', 'number'],
      ['AMASTBOOK.AMBOOK.DESCRIPTION', 'text'],
    ],
    odd: [
      ['AMASTITEM.COMPANY', 'number'],
      ['AMASTITEM.AMASSET.DESCRIPTION', 'text'],
      ['AMASTITEM.AMASSET.AMASTITEM.BAR-CODE', 'text'],
      [`${'AMASTBOOK.AMASSET.'.repeat(6)}ASSET`, 'number'],
      ['NOSUCH', 'text'],
      ['AMASTITEM.', 'text'],
    ],
  },
  AMASTITEM: {
    plain: [
      ['ASSET', 'number'],
      ['SEQ-NUMBER', 'number'],
      ['BAR-CODE', 'text'],
      ['INV-TIME', 'time'],
      ['COMPANY', 'number'],
      ['AMASSET.DESCRIPTION', 'text'],
      ['AMLOCDTL.LEVEL-1', 'text'],
      ['AMASSET.GL-NAME', 'text'],
    ],
    odd: [
      ['AMASSET.AMASTITEM.ASSET', 'number'],
      ['AMASSET.AMASTITEM.AMASSET.STATUS', 'number'],
    ],
  },
};
type QueriedFile = keyof typeof FIELDS;

const OPERATORS = ['=', '!=', '<', '>', '<=', '>=', '~', '^~', '^='];
/**
 * Values mix ones that hit the fixture, such as the first and last asset numbers 1000 and 1023,
 * with wildcards, signs before and after a number, and texts that would break out of a condition
 * if pasted in unescaped. The `odd` ones, such as month 13 or hour 24, may be drawn for any kind.
 */
const VALUES: Record<Kind | 'odd', string[]> = {
  text: [...TEXTS, '*', '*pump*', '*%*', '*_*', '*Ä*', '?', '[a]', 'Row*', 'BC-1001-1', 'bc-*', '😀', ') | ASSET>0 | (', "' OR 1=1 --", '\\'],
  number: ['1000', '1011', '1023', '0', '2', '45.5-', '-45.5', '150.00-', '.5', '1*', '*5', ''],
  date: ['02/15/2024', '20240115', '2024-01-15', '12/31/2023', '*/2024', '02/*', ''],
  time: ['14:05:09', '140509', '00:00:00', '14*', ''],
  odd: ['13/01/2024', '24:00:00', '4-5', '*\u0000zzz', 'a\tb', '\u007F', '\uFFFF'],
};

/**
 * About one draw in 16 is odd. More would have most selects refused, and a refused select tests
 * little of the matching.
 */
const mostly = <T>(plain: T[], odd: T[]) => fc.oneof({ weight: 15, arbitrary: fc.constantFrom(...plain) }, { weight: 1, arbitrary: fc.constantFrom(...odd) });
/**
 * Three draws in 15 ignore the field's kind, so number, date and time fields also meet words and
 * arbitrary characters.
 */
const valueFor = (kind: Kind) =>
  fc.oneof(
    { weight: 12, arbitrary: mostly(VALUES[kind], VALUES.odd) },
    { weight: 2, arbitrary: fc.constantFrom(...VALUES.text) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  );
/**
 * A quote inside the value is doubled, so `Desk "Oak" <A>` is sent as `"Desk ""Oak"" <A>"`.
 */
const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** A select text for `file`: conditions joined, grouped and nested, deeper at times than the limit allows. */
function selectOf(file: QueriedFile): fc.Arbitrary<string> {
  // `chain` draws the field first because its kind decides the values. One condition in ten leaves
  // its value unquoted, so characters such as "|" or ")" then reach the grammar bare.
  const condition = mostly(FIELDS[file].plain, FIELDS[file].odd).chain(([field, kind]) =>
    fc
      .tuple(fc.constantFrom(...OPERATORS), valueFor(kind), fc.integer({ min: 0, max: 9 }))
      .map(([operator, text, bare]) => `${field}${operator}${bare === 0 ? text : quoted(text)}`),
  );
  // The plain condition must stay the first alternative: fast-check leans towards it as depth
  // grows, which ends the recursion, and cross-shrinking reduces a failing tree to it.
  const { tree } = fc.letrec<{ tree: string }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      condition,
      fc.tuple(fc.array(tie('tree'), { minLength: 2, maxLength: 4 }), fc.constantFrom('&', '|')).map(([parts, joiner]) => `(${parts.join(joiner)})`),
      tie('tree').map((inner) => `(${inner})`),
    ),
  }));
  // Thousands of parentheses must give an ordinary answer or a query refusal. An exception such as
  // a stack overflow would fail the property.
  const deep = fc.integer({ min: 7, max: 3000 }).map((depth) => `${'('.repeat(depth)}ASSET=1000${')'.repeat(depth)}`);
  return fc.oneof({ weight: 20, arbitrary: tree }, { weight: 1, arbitrary: fc.string({ maxLength: 40 }) }, { weight: 1, arbitrary: deep });
}

const TEXT_OPERATORS = ['=', '^=', '~', '^~'] as const;
const CONTROL = /[\u0000-\u001F\u007F]/;

/** The text conditions as a reader of the grammar expects them: "*" the only wildcard, "^" ignoring case. */
function textMatches(operator: (typeof TEXT_OPERATORS)[number], stored: string, value: string): boolean {
  // Both sides are upper-cased for the "^" operators, so "^=" finds "pump" for "PUMP".
  const folded = operator.startsWith('^');
  const [text, wanted] = folded ? [stored.toUpperCase(), value.toUpperCase()] : [stored, value];
  // For "=" and "^=" a star is an ordinary character. An empty pattern matches only an empty text.
  if (!operator.endsWith('~') || value === '') return text === wanted;
  // Splitting at the stars before escaping leaves all other characters literal: `*50%*` becomes
  // `[\s\S]*50%[\s\S]*`. The class is used because "." would not match a line break.
  const pattern = wanted
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[\\s\\S]*');
  // Anchored at both ends, so without a star the pattern has to cover the whole text.
  return new RegExp(`^${pattern}$`, 'u').test(text);
}

/** Texts of the fixture and pieces of them with stars, case changes and control characters, and any text at all. */
const textValue = fc.oneof(
  fc.constantFrom(...TEXTS),
  fc
    .tuple(fc.constantFrom(...TEXTS), fc.nat(), fc.nat(), fc.boolean(), fc.boolean(), fc.constantFrom('', '\u0000', '\t', '*'), fc.boolean())
    .map(([text, from, length, before, after, inserted, upper]) => {
      // The check for an empty text avoids a remainder by zero, which is NaN.
      const start = text.length ? from % text.length : 0;
      // Takes up to five characters. From "Pump & Motor #2", 15 long, `from` 17 starts at 2 and
      // `length` 10 takes 4, giving "mp &", or "*mp &*" with both stars.
      const piece = text.slice(start, start + (length % 6)) + inserted;
      return `${before ? '*' : ''}${upper ? piece.toUpperCase() : piece}${after ? '*' : ''}`;
    }),
  fc.string({ unit: 'binary', maxLength: 5 }),
);

/**
 * The refusals a select may rightly get. `ask` treats any other error code as a failure of the
 * property.
 */
const QUERY_ERRORS = new Set<number>([messages.unknownField, messages.badSelect, messages.badValue, messages.queryTooLong].map((entry) => entry.number));

interface Answer {
  /** The first answered field of each record; absent for a refusal. */
  rows?: string[];
  refusal?: number;
}

export interface SelectSuite {
  /** Runs every property `runs` times; throws with the shrunk counterexample on the first failure. */
  check(runs: number, seed?: number): void;
  /**
   * Must be called when the checks are done, as it closes the connection and deletes the database
   * folder.
   */
  close(): void;
}

export function selectSuite(): SelectSuite {
  const folder = mkdtempSync(join(tmpdir(), 'tallyport-fuzz-'));
  const file = join(folder, 'sandbox.sqlite');
  const db = new Database(file);
  createSchema(db);
  for (const [name, records] of Object.entries(fixture)) insertRecords(db, name, records);
  db.close();
  // Opened once, after the seeding connection has closed, and shared by all runs, which only
  // query.
  const connection = new QueryConnection(file);

  const ask = (user: QueryUser, queried: QueriedFile, select: string): Answer => {
    // ASSET comes first for both files because only the first column is read back, so rows of
    // AMASTITEM are asset numbers too and may repeat.
    const fields = queried === 'AMASSET' ? 'ASSET' : 'ASSET;SEQ-NUMBER';
    // The fixture has 24 assets and 24 items, well under the MAX of 1000, so no answer is cut into
    // pages and rows can be compared as whole sets.
    const xml = answerQuery(
      connection,
      user,
      new Map([
        ['PROD', 'DEMO'],
        ['FILE', queried],
        ['FIELD', fields],
        ['MAX', '1000'],
        ['SELECT', select],
      ]),
    ).toString();
    // Anchored to the start, so a stored text that looks like an error element cannot count as a
    // refusal.
    const error = /^<\?xml[^>]*><ERROR [^>]*code="(\d+)"/.exec(xml);
    if (error) {
      if (!QUERY_ERRORS.has(Number(error[1]))) throw new Error(`select ${JSON.stringify(select)} answered ${xml}`);
      return { refusal: Number(error[1]) };
    }
    if (!xml.includes('<DME>')) throw new Error(`select ${JSON.stringify(select)} answered ${xml}`);
    return { rows: [...xml.matchAll(/<RECORD><COLS><COL><!\[CDATA\[([^\]]*)\]\]>/g)].map((match) => match[1] ?? '') };
  };

  const descriptionOf = new Map(assets.map((asset) => [String(asset.ASSET), asset.DESCRIPTION]));
  // Listed twice, AMASSET is drawn two times in three.
  const queried = fc.constantFrom<QueriedFile>('AMASSET', 'AMASSET', 'AMASTITEM');
  // An extra condition never adds a record; a refusal is a query refusal, never a fault.
  const narrowing = fc.property(
    queried.chain((f) => fc.tuple(fc.constant(f), selectOf(f), selectOf(f))),
    ([f, select, extra]) => {
      const whole = ask(demo, f, select);
      // The parentheses keep a "|" in either select from binding across the "&".
      const narrowed = ask(demo, f, `(${select})&(${extra})`);
      // A refusal proves nothing here: the joined select may pass a limit that `select` alone
      // keeps.
      if (!whole.rows || !narrowed.rows) return;
      const all = new Set(whole.rows);
      for (const row of narrowed.rows) if (!all.has(row)) throw new Error(`${row} answers (${select})&(${extra}) but not ${select}`);
    },
  );
  // A user with granted companies reads records of those companies only, and never one the select would not give everyone.
  const granted = fc.property(
    queried.chain((f) => fc.tuple(fc.constant(f), selectOf(f))),
    ([f, select]) => {
      const everyone = ask(demo, f, select);
      const clerks = ask(clerk, f, select);
      if (!clerks.rows) return;
      for (const row of clerks.rows) {
        // A row that is no known asset has no company and fails here as well.
        if (!clerk.companies!.includes(companyOf.get(row)!)) throw new Error(`asset ${row} of company ${companyOf.get(row)} answers ${select} to the clerk`);
        // Skipped when the unrestricted query was refused, since there is nothing to compare with.
        if (everyone.rows && !everyone.rows.includes(row)) throw new Error(`asset ${row} answers ${select} to the clerk alone`);
      }
    },
  );
  // One condition on a text matches exactly the records a plain model of it picks, or is refused
  // for a control character in its value: never cut short, never widened.
  const asWritten = fc.property(fc.constantFrom(...TEXT_OPERATORS), textValue, (operator, text) => {
    const answer = ask(demo, 'AMASSET', `DESCRIPTION${operator}${quoted(text)}`);
    // The value must be refused outright, even if a plain comparison would merely find no match.
    if (CONTROL.test(text)) {
      if (answer.refusal !== messages.badSelect.number) throw new Error(`${JSON.stringify(text)} with a control character answered ${JSON.stringify(answer)}`);
      return;
    }
    const expected = [...descriptionOf].filter(([, description]) => textMatches(operator, description, text)).map(([asset]) => asset);
    // Compares the order as well, so records must come back by ascending asset number, the order
    // of `descriptionOf`. A refusal has no rows and differs even from an empty list, so it fails
    // too.
    if (JSON.stringify(answer.rows) !== JSON.stringify(expected)) {
      throw new Error(`DESCRIPTION${operator}${quoted(text)} answered ${JSON.stringify(answer)}, not ${JSON.stringify(expected)}`);
    }
  });

  return {
    check(runs, seed) {
      // All three properties get the same seed. Without one fast-check picks its own and names it
      // in the failure, and passing that to `check` repeats the run.
      const options = { numRuns: runs, seed };
      // `fc.assert` throws on a failure, so the properties after it do not run.
      fc.assert(narrowing, options);
      fc.assert(granted, options);
      fc.assert(asWritten, options);
    },
    close() {
      // The connection lets go of the file before the folder is removed.
      connection.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
