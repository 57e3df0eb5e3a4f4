import { DataObject, type DataCallback } from './Data.ts';
import type { ServerRequest } from './request.ts';
import { TransactionObject, type TransactionCallback } from './Transaction.ts';

export { cmnEscapeIt } from './escaping.ts';

/** The signed-in server, user and product line that every request of the session is built from. */
export interface ServerContext {
  serverURL: string;
  username: string;
  productLine: string;
}

let context: ServerContext = { serverURL: '', username: '', productLine: '' };

/** Sign-in calls this once the server, the user and the profile's product line are known. */
export function setServerContext(next: ServerContext): void {
  context = { ...next };
}

function withParameters<T extends ServerRequest<T>>(request: T, parameters: [string, string][]): T {
  for (const [name, value] of parameters) request.setParameter(name, value);
  return request;
}

/** A query of the data query service with the parameters that every query of the app carries. */
export function prepareDataObject(callbackFunction: DataCallback): DataObject {
  DataObject.DATA_URL_900 = `${context.serverURL}/servlet/Router/Data/Erp`;
  DataObject.username = context.username;
  return withParameters(new DataObject(undefined, DataObject.TECHNOLOGY_900, undefined, callbackFunction, true), [
    ['PROD', context.productLine],
    ['OTMMAX', '1'],
    ['XOVU', 'FALSE'],
    ['XKEYS', 'FALSE'],
    ['XRELS', 'FALSE'],
  ]);
}

/** A form transaction; transactions take the plain HTTP path. */
export function prepareTransObject(callbackFunction: TransactionCallback): TransactionObject {
  TransactionObject.TRANSACTION_URL_900 = `${context.serverURL}/servlet/Router/Transaction/Erp`;
  TransactionObject.username = context.username;
  return withParameters(new TransactionObject(undefined, TransactionObject.TECHNOLOGY_900, undefined, callbackFunction, false), [
    ['_PDL', context.productLine],
    ['_RTN', 'MSG'],
    ['_TDS', 'IGNORE'],
  ]);
}
