import { prepareDataObject, prepareTransObject } from './common.ts';
import { queryServerVersion, type DataObject } from './Data.ts';
import type { TransactionObject } from './Transaction.ts';

/**
 * A query of the data query service whose sends can be awaited. Each send resolves once the client has
 * run its callback for it, so after any alert the client showed for a failure has been dismissed.
 */
export class AwaitedQuery {
  readonly query: DataObject;
  private pending: ((data: DataObject) => void) | undefined;

  constructor() {
    this.query = prepareDataObject((data) => {
      const resolve = this.pending;
      this.pending = undefined;
      resolve?.(data);
    });
  }

  setParameter(name: string, value: string | undefined): this {
    this.query.setParameter(name, value);
    return this;
  }

  /** The first page, or the page `addToUrl` continues to; one send at a time, as the loading overlay ensures. */
  send(addToUrl?: string): Promise<DataObject> {
    if (this.pending) throw new Error('a send of this query is still waiting for its answer');
    if (addToUrl === '') throw new Error('an empty continuation sends nothing');
    const answer = new Promise<DataObject>((resolve) => (this.pending = resolve));
    this.query.callData(addToUrl);
    return answer;
  }
}

/** Builds a form post with `fill` and resolves once the transaction client has run its callback for it. */
export function postTransaction(fill: (transaction: TransactionObject) => void): Promise<TransactionObject> {
  return new Promise((resolve) => {
    const transaction = prepareTransObject(resolve);
    fill(transaction);
    transaction.callTransaction();
  });
}

/** The server version query; resolves once its callback ran. */
export function askServerVersion(serverURL: string): Promise<DataObject> {
  return new Promise((resolve) => queryServerVersion(serverURL, resolve));
}
