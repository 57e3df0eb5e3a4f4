import type { Database } from 'better-sqlite3';
import type { User } from '../auth/users.ts';

export type Right = 'update' | 'transfer' | 'inventory' | 'release';

export interface FormContext {
  db: Database;
  user: User;
  /** Every parameter of the post, decoded (`FC`, `_EVT`, field values by name). */
  params: ReadonlyMap<string, string>;
}

export interface FormResult {
  message: string;
  /** 0 is success; any other number undoes every change the form made. */
  msgNbr: number;
  /** Returned field values, answered as elements of their own name. */
  fields?: Record<string, string>;
}

export interface FormDef {
  /** The right the post needs, or a choice by its parameters (a release needs "release"). */
  right: Right | ((params: ReadonlyMap<string, string>) => Right);
  /** Runs inside one SQLite transaction: the change happens completely or not at all. */
  run(context: FormContext): FormResult;
}

const forms = new Map<string, FormDef>();

/** Form modules register themselves under their `_TKN` ("AM20.2"). */
export function registerForm(token: string, form: FormDef): void {
  const key = token.toUpperCase();
  if (forms.has(key)) throw new Error(`form ${token} is registered twice`);
  forms.set(key, form);
}

export function findForm(token: string): FormDef | undefined {
  return forms.get(token.toUpperCase());
}
