/** Pages of the lists the screens show. */
export const PAGE_SIZE = '100';

/** A server object a screen reads: its file, the index it is read by, and the fields asked for, in the order sent. */
export interface ServerObject {
  readonly file: string;
  /** The fields as the FIELD parameter lists them; a last empty entry sends the closing ";" some servers expect. */
  readonly fields: readonly string[];
  readonly index?: string;
}

export const fieldList = (object: ServerObject): string => object.fields.join(';');
