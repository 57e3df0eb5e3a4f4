import type { HttpClient } from '../platform/connect/definitions.ts';
import { ParameterList, type ParameterValue } from './parameters.ts';
import { NO_NETWORK_MESSAGE, TIMED_OUT_MESSAGE, connectionProblemText, isOffline, sendGet, type Unanswered, withTimeSuffix } from './transport.ts';
import { util } from './util.ts';
import { parseXml, readServerError, serverErrorText } from './xml.ts';
import type { XmlDocument } from './xmlTree.ts';

/**
 * What the query and the transaction clients share: ordered parameters, one GET per send, and the
 * alerts for a missing network, a failed connection and an ERROR answer, after which the callback runs.
 */
export abstract class ServerRequest<Self> {
  /** The parsed last answer; an empty document when it was not XML. */
  dom: XmlDocument | undefined;
  /** Set when the last send ran out of time or was cancelled: the server may have it, but has not said so. */
  unanswered: Unanswered | undefined;
  private readonly parameters = new ParameterList();

  constructor(
    readonly mainWnd: unknown,
    readonly techVersion: string,
    readonly httpRequest: HttpClient | undefined,
    readonly funcAfterCall: (request: Self) => void,
    readonly useSecurityPlugin: boolean,
  ) {}

  /** Sets or replaces a parameter; an absent value leaves it out of the request. */
  setParameter(name: string, value: ParameterValue): void {
    this.parameters.set(name, value);
  }

  getQuery(): string {
    return this.parameters.query((value) => this.escapeValue(value));
  }

  getUrl(): string {
    return `${this.serviceUrl()}?${this.getQuery()}`;
  }

  protected abstract escapeValue(value: string): string;
  protected abstract serviceUrl(): string;
  protected abstract username(): string;

  /** Runs when the send did not reach the server, before its alert. */
  protected notReached(): void {}

  /** Runs when an answer has been parsed into `dom`. */
  protected answered(): void {}

  /**
   * What the user is told when the send came back unanswered, before the callback runs; nothing when the
   * user cancelled it. A form post leaves it to the judgement of its answer, which knows what was sent.
   */
  protected unansweredText(why: Unanswered): string | undefined {
    return why === 'timedOut' ? TIMED_OUT_MESSAGE : undefined;
  }

  /** Sends `url` with the time suffix; `origin` names the request in an ERROR alert. */
  protected send(url: string, origin: string): void {
    const done = (): void => this.funcAfterCall(this as unknown as Self);
    this.unanswered = undefined;
    if (isOffline()) {
      this.notReached();
      util.alert(NO_NETWORK_MESSAGE, done);
      return;
    }
    const route = { useSecurityPlugin: this.useSecurityPlugin, username: this.username(), http: this.httpRequest };
    sendGet(
      withTimeSuffix(url),
      route,
      (body) => {
        this.dom = parseXml(body);
        this.answered();
        const error = readServerError(this.dom);
        if (error) util.alert(serverErrorText(error, origin), done);
        else done();
      },
      (error) => {
        this.notReached();
        this.unanswered = error.unanswered;
        const text = error.unanswered ? this.unansweredText(error.unanswered) : connectionProblemText(error);
        if (text === undefined) done();
        else util.alert(text, done);
      },
    );
  }
}
