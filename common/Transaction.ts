import { ServerRequest } from './request.ts';
import { cmnEscapeIt } from './escaping.ts';

export type TransactionCallback = (transaction: TransactionObject) => void;

// Only values with these characters are escaped; the HTTP layer percent-encodes the rest as UTF-8.
const NEEDS_ESCAPING = /[&+% #]/;

/** The client of the ERP's form transaction service: one object per send. */
export class TransactionObject extends ServerRequest<TransactionObject> {
  static TRANSACTION_URL_900 = '';
  /** Named in the Authorization header. */
  static username = '';
  static readonly TECHNOLOGY_900 = '9.0.0';
  static readonly SUCCESS_MSGNBR = '000';

  private message: string | undefined;
  private msgNbr: string | undefined;
  /** Captured at creation, as the query client does. */
  private readonly url = TransactionObject.TRANSACTION_URL_900;

  callTransaction(): void {
    this.message = undefined;
    this.msgNbr = undefined;
    this.dom = undefined;
    const url = this.getUrl();
    this.send(url, `${url}  -  callTransaction() - Transaction`);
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

  protected unansweredText(): undefined {
    return undefined;
  }

  protected escapeValue(value: string): string {
    return NEEDS_ESCAPING.test(value) ? cmnEscapeIt(value) : value;
  }

  protected serviceUrl(): string {
    return this.url;
  }

  protected username(): string {
    return TransactionObject.username;
  }

  private elementText(name: string): string | undefined {
    return this.dom?.elementsNamed(name)[0]?.directText();
  }
}

/** The message number read as a number is 0; an answer without one failed. */
export function transactionSucceeded(transaction: TransactionObject): boolean {
  const msgNbr = transaction.getMsgNbr();
  return msgNbr !== undefined && Number(msgNbr) === Number(TransactionObject.SUCCESS_MSGNBR);
}
