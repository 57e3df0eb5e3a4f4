import type { DerivedField, RelationDef, StoredField } from './types.ts';

// Short builders keep each file's table readable as a list of ERP fields.

export const alpha = (name: string, occurs?: number): StoredField => (occurs === undefined ? { name, type: 'alpha' } : { name, type: 'alpha', occurs });

/** Whole numbers unless `decimals` says otherwise. */
export const numeric = (name: string, decimals = 0): StoredField => ({ name, type: 'numeric', decimals });

/**
 * A number answered as stored, with no fixed places (coordinates: -45.5 answers "45.5-").
 * Leaving `decimals` out is what tells the answer writer to keep the stored digits.
 */
export const measure = (name: string): StoredField => ({ name, type: 'numeric' });

/** Money: 2 places, kept as whole cents (an INTEGER column), read and written exactly. */
export const money = (name: string): StoredField => ({ name, type: 'numeric', decimals: 2, cents: true });

export const date = (name: string): StoredField => ({ name, type: 'date' });

export const time = (name: string): StoredField => ({ name, type: 'time' });

/** A stored field kept in a column of another name (a file that reads another file's table). */
export const renamed = (field: StoredField, column: string): StoredField => ({ ...field, column });

export const derived = (name: string, relation: string, field: string): DerivedField => ({ name, relation, field });

export const one = (name: string, file: string, on: Array<[string, string]>): RelationDef => ({ name, file, on, many: false });

export const many = (name: string, file: string, on: Array<[string, string]>): RelationDef => ({ name, file, on, many: true });
