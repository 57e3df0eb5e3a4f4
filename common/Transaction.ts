import type { HttpClient } from '../platform/connect/definitions.ts';
import { ParameterList, type ParameterValue } from './parameters.ts';
import { NO_NETWORK_MESSAGE, connectionProblemText, isOffline, sendGet, withTimeSuffix } from './transport.ts';
import { cmnEscapeIt, util } from './util.ts';
import { directText, parseXml, readServerError, serverErrorText } from './xml.ts';

export type TransactionCallback = (transaction: TransactionObject) => void;

// Only values with these characters are escaped; the HTTP layer percent-encodes the rest as UTF-8.
const NEEDS_ESCAPING = /[&+% #]/;

function escapeFormValue(value: string): string {
  return NEEDS_ESCAPING.test(value) ? cmnEscapeIt(value) : value;
}

/** The client of the ERP's form transaction service: one object per send. */
export class TransactionObject {
  static TRANSACTION_URL_900 = '';
  /** Named in the Authorization header. */
  static username = '';
  static readonly TECHNOLOGY_900 = '9.0.0';
  static readonly SUCCESS_MSGNBR = '000';

  /** The parsed answer; an empty document when it was not XML. */
  dom: XMLDocument | undefined;
  private message: string | undefined;
  private msgNbr: string | undefined;
  private readonly parameters = new ParameterList();

  constructor(
    readonly mainWnd: unknown,
    readonly techVersion: string,
    readonly httpRequest: HttpClient | undefined,
    readonly funcAfterCall: TransactionCallback,
    readonly useSecurityPlugin: boolean,
  ) {}

  setParameter(name: string, value: ParameterValue): void {
    this.parameters.set(name, value);
  }

  getQuery(): string {
    return this.parameters.query(escapeFormValue);
  }

  getUrl(): string {
    return `${TransactionObject.TRANSACTION_URL_900}?${this.getQuery()}`;
  }

  callTransaction(): void {
    this.message = undefined;
    this.msgNbr = undefined;
    this.dom = undefined;
    const done = (): void => this.funcAfterCall(this);
    if (isOffline()) {
      util.alert(NO_NETWORK_MESSAGE, done);
      return;
    }
    const url = this.getUrl();
    const route = { useSecurityPlugin: this.useSecurityPlugin, username: TransactionObject.username, http: this.httpRequest };
    sendGet(
      withTimeSuffix(url),
      route,
      (body) => {
        this.dom = parseXml(body);
        const error = readServerError(this.dom);
        if (error) util.alert(serverErrorText(error, `${url}  -  callTransaction() - Transaction`), done);
        else done();
      },
      (error) => util.alert(connectionProblemText(error), done),
    );
  }

  getMessage(): string | undefined {
    this.message ??= this.elementText('Message');
    return this.message;
  }

  getMsgNbr(): string | undefined {
    this.msgNbr ??= this.elementText('MsgNbr');
    return this.msgNbr;
  }

  /** A returned field; absent when the answer lacks it or holds it empty. */
  getValue(name: string): string | undefined {
    return this.elementText(name) || undefined;
  }

  private elementText(name: string): string | undefined {
    const element = this.dom?.getElementsByTagName(name)[0];
    return element === undefined ? undefined : directText(element);
  }
}

/** The message number read as a number is 0; an answer without one failed. */
export function transactionSucceeded(transaction: TransactionObject): boolean {
  const msgNbr = transaction.getMsgNbr();
  return msgNbr !== undefined && Number(msgNbr) === Number(TransactionObject.SUCCESS_MSGNBR);
}
