import { encodeUrlParam } from '../../common/escaping.ts';
import { wholeNumberPart } from '../../common/numbers.ts';
import { allOf, numberIs } from '../data/select.ts';
import type { ServerObject } from '../data/serverObject.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { keySchema, keysWith } from '../session/recordSchema.ts';
import { recordText, type LookupMessages, type LookupScreen, type LookupVisit } from './lookupFrame.ts';
import type { LookupScreenName } from './lookupScreens.ts';

/** A lookup's own rules where it differs from the plain code list. */
export interface LookupHooks {
  /** The row's text from its values; "{code}- {description}" otherwise. */
  rowText?(values: readonly string[]): string;
  /** The code as the row holds, shows and stores it. */
  code?(text: string): string;
  /** The showing's own marks, pick or leading row, built on the plain one. */
  visit?(plain: LookupVisit, caller: string | undefined): LookupVisit;
  /** Runs before the header's Back goes back. */
  back?(): void;
}

/** One row of the table of lookups. */
export interface LookupMember {
  readonly screen: LookupScreenName;
  readonly title: string;
  readonly source: ServerObject;
  /** Restricted to the working copy's company, with a further condition behind it when `and` is given. */
  readonly byCompany?: true | { readonly and: string };
  /** The fields of a row that are members of a list entry rather than keys of the record; otherwise the record's schema names them. */
  readonly entryFields?: readonly string[];
  readonly messages: LookupMessages;
  readonly hooks?: LookupHooks;
}

/** The working copy's company as a whole number; absent when it holds none. */
function workingCompany(): number | undefined {
  return wholeNumberPart(assetRecord.workingValue('company') ?? '');
}

/** Two company numbers are the same company when they read as the same whole number. */
export function sameCompany(a: string | undefined, b: string | undefined): boolean {
  const number = wholeNumberPart(a ?? '');
  return number !== undefined && number === wholeNumberPart(b ?? '');
}

function selectOf(member: LookupMember): string | undefined {
  if (!member.byCompany) return undefined;
  const company = workingCompany();
  if (company === undefined) return undefined;
  return allOf([numberIs('COMPANY', company), ...(member.byCompany === true ? [] : [member.byCompany.and])]);
}

/**
 * The working-copy keys a lookup's pick writes, each with the field it takes, in the record's order: the
 * code first, the description last.
 */
const writesOf = (screen: string) =>
  keysWith('lookup').flatMap((key) => {
    const { lookup } = keySchema(key);
    return lookup?.screen === screen && lookup.field ? [[key, lookup.field] as const] : [];
  });

/** Picks write the working copy's keys, and the check mark follows the first of them. */
function plainVisit(member: LookupMember, writes: ReturnType<typeof writesOf>): LookupVisit {
  const first = writes[0];
  const current = first && assetRecord.workingValue(first[0]);
  return {
    select: selectOf(member),
    marks: (rows) => rows.map((row) => row.code === current),
    pick: (row) => {
      writes.forEach(([key], i) => {
        assetRecord.setWorkingValue(key, encodeUrlParam(row.values[i] ?? ''));
      });
    },
  };
}

/** The frame's screen of one table row. */
export function lookupScreenOf(member: LookupMember): LookupScreen {
  const { hooks = {} } = member;
  const writes = writesOf(member.screen);
  const fields = member.entryFields ?? writes.map(([, field]) => field);
  return {
    screen: member.screen,
    title: member.title,
    source: member.source,
    messages: member.messages,
    rowOf(record) {
      const values = fields.map((field) => recordText(record, field));
      if (hooks.code) values[0] = hooks.code(values[0]!);
      return { text: hooks.rowText?.(values) ?? `${values[0]}- ${values.at(-1)}`, code: values[0]!, values };
    },
    open: (caller) => (hooks.visit ? hooks.visit(plainVisit(member, writes), caller) : plainVisit(member, writes)),
    back: hooks.back,
  };
}
