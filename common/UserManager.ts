/*
 * Loads a user's profile from the server and turns its ATTR elements into typed fields.
 * Constructing the object starts the work: the request goes out, the answer is parsed and checked
 * for a server error, the attributes are stored, and an optional version lookup follows before the
 * caller's callback runs. Callers should wait for that callback, because the fields are filled
 * only when the answer arrives. `success` and `errorMsg` carry the outcome, but some failures are
 * told to the user by an alert alone, and then the callback waits for its dismissal.
 */
import type { HttpClient } from '../platform/connect/definitions.ts';
import { AppVersionObject } from './commonHTTP.ts';
import { CONNECTION_PROBLEM_MESSAGE, NO_NETWORK_MESSAGE, isOffline, sendGet, withTimeSuffix } from './transport.ts';
import { util } from './util.ts';
import { parseXml, readServerError, serverErrorText, type ServerError } from './xml.ts';
import type { XmlDocument } from './xmlTree.ts';

/**
 * Left in `errorMsg` without an alert, so showing it is up to the caller.
 */
export const WRONG_LOGIN_MESSAGE = 'Wrong username or password, please try again.';
export const INVALID_PROFILE_MESSAGE = 'Invalid Profile output';

/**
 * Naming the plain text fields as a union lets `setAttribute` assign through a looked-up name
 * while the compiler still rejects a misspelt or non-text field.
 */
type GeneralField =
  | 'acGrpCollect'
  | 'activityList'
  | 'approveCd'
  | 'buyerCode'
  | 'company'
  | 'custGroup'
  | 'customer'
  | 'date'
  | 'employee'
  | 'firstname'
  | 'id'
  | 'requester'
  | 'time'
  | 'vendor'
  | 'vendorGroup'
  | 'itemGroup'
  | 'wfUser';
/**
 * The time separator and time format are absent because no attribute sets them; they are fixed on
 * the class.
 */
type FormatField = 'commaSeparator' | 'currencySymbol' | 'dateFormat' | 'dateSeparator' | 'decimalSeparator' | 'percentSymbol' | 'language';
type MultiValuedField = 'mobileuser' | 'tallyport';

/** Attribute names as the profile service sends them, lower-cased, with the field each one fills. */
const GENERAL_ATTRIBUTES: ReadonlyMap<string, GeneralField> = new Map([
  ['acgrpcollect', 'acGrpCollect'],
  ['activitylist', 'activityList'],
  ['approvecd', 'approveCd'],
  ['buyercode', 'buyerCode'],
  ['company', 'company'],
  ['cust_group', 'custGroup'],
  ['customer', 'customer'],
  ['date', 'date'],
  ['employee', 'employee'],
  ['firstname', 'firstname'],
  ['id', 'id'],
  ['requester', 'requester'],
  ['time', 'time'],
  ['vendor', 'vendor'],
  ['vendor_group', 'vendorGroup'],
  ['itemgrp', 'itemGroup'],
  ['wfuser', 'wfUser'],
]);
/**
 * Kept apart from the general attributes because an empty value here must not replace the field's
 * default. Keys must be lower case, since names are lower-cased before the lookup.
 */
const FORMAT_ATTRIBUTES: ReadonlyMap<string, FormatField> = new Map([
  ['commaseparator', 'commaSeparator'],
  ['currencysymbol', 'currencySymbol'],
  ['dateformat', 'dateFormat'],
  ['dateseparator', 'dateSeparator'],
  ['decimalseparator', 'decimalSeparator'],
  ['percentsymbol', 'percentSymbol'],
  ['language', 'language'],
]);
/**
 * Typed as a set of plain strings so that any incoming name can be tested, while the constructor's
 * type argument still checks the two entries.
 */
const MULTI_VALUED_ATTRIBUTES: ReadonlySet<string> = new Set<MultiValuedField>(['mobileuser', 'tallyport']);

/**
 * The type guard is what allows `this[name]` to be used as a list after the test.
 */
function isMultiValued(name: string): name is MultiValuedField {
  return MULTI_VALUED_ATTRIBUTES.has(name);
}

/**
 * Decides between a quiet refusal and an alert. The class must match exactly, while the message is
 * searched in lower case, so "User demo: Login Failed" counts under any class.
 */
function isLoginRefusal(error: ServerError): boolean {
  const message = error.message.toLowerCase();
  return error.className === 'ZorvelHttpClientException' || message.includes('login failed') || message.includes('invalid session');
}

/**
 * Receives the user after failures as well, so check `success` before using the fields.
 */
export type UserManagerCallback = (user: UserManager) => void;

/** The signed-in user's profile, read from the server's profile service. */
export class UserManager {
  /**
   * The addresses and the system code are shared by all instances and read at the time of use: the
   * profile URL when the request is sent, the server URL and system code when the version lookup
   * starts.
   */
  static SERVER_URL = '';
  static PROFILE_URL_900 = '';
  static SYSTEM_CODE = 'AM';
  static readonly TECHNOLOGY_900 = '9.0.0';

  readonly funcAfterCall: UserManagerCallback;
  readonly useSecurityPlugin: boolean;
  readonly showErrors: boolean;
  readonly bAppVersion: boolean;
  /**
   * Starts true and is turned false by a failure, so true during a pending request only means that
   * nothing has failed yet.
   */
  success = true;
  errorMsg = '';
  profileDom: XmlDocument | undefined;
  /**
   * Undefined until a lookup finds a release; a defined value also tells `setAppVersion` that no
   * further lookup is needed.
   */
  appVersion: string | undefined;
  longAppVersion: string | undefined;
  /** The server user name of the signed-in profile; set by the caller. */
  userName = '';

  /**
   * Stored in upper case; when it is missing or empty the load counts as failed.
   */
  prodline: string | undefined;
  /** Present (possibly empty) when the profile names the user's login. */
  login: string | undefined;
  name: string | undefined;
  /**
   * Starts as an empty list, so a rights test on a profile without the attribute gives false and
   * does not throw.
   */
  mobileuser: string[] = [];
  tallyport: string[] = [];

  /**
   * In this group undefined means the attribute was not sent, while an empty string means it was
   * sent empty.
   */
  acGrpCollect: string | undefined;
  activityList: string | undefined;
  approveCd: string | undefined;
  buyerCode: string | undefined;
  company: string | undefined;
  custGroup: string | undefined;
  customer: string | undefined;
  date: string | undefined;
  employee: string | undefined;
  firstname: string | undefined;
  id: string | undefined;
  requester: string | undefined;
  time: string | undefined;
  vendor: string | undefined;
  vendorGroup: string | undefined;
  itemGroup: string | undefined;
  wfUser: string | undefined;

  /**
   * These defaults stay in force unless the profile sends a value that is not empty.
   */
  commaSeparator = ',';
  currencySymbol = '$';
  dateFormat = 'MMDDYY';
  dateSeparator = '/';
  decimalSeparator = '.';
  percentSymbol = '%';
  language = 'default';
  readonly timeSeparator = ':';
  readonly timeFormat = '12 HOUR';

  constructor(
    readonly techVersion: string,
    readonly httpRequest: HttpClient | undefined,
    bAppVersion: boolean,
    bShowErrors: boolean,
    funcAfterCall: UserManagerCallback,
    bUseSecurityPlugin: boolean,
  ) {
    // The settings must be stored before `loadProfile` runs, because it reads the plugin flag and
    // captures the callback's owner immediately.
    this.bAppVersion = bAppVersion;
    this.showErrors = bShowErrors;
    this.funcAfterCall = funcAfterCall;
    this.useSecurityPlugin = bUseSecurityPlugin;
    // True here only says that the request was sent; the answer may still turn `success` to false
    // later.
    this.success = this.loadProfile();
  }

  /** Sends the profile request; false when there is no network. */
  loadProfile(): boolean {
    // Passed along to whichever step ends the load, either called directly or given to an alert to
    // run on dismissal.
    const done = (): void => this.funcAfterCall(this);
    if (isOffline()) {
      this.success = false;
      util.alert(NO_NETWORK_MESSAGE, done);
      return false;
    }
    sendGet(
      withTimeSuffix(UserManager.PROFILE_URL_900),
      { useSecurityPlugin: this.useSecurityPlugin, username: this.userName, http: this.httpRequest },
      (body) => this.receiveProfile(body, done),
      () => {
        this.success = false;
        util.alert(`${CONNECTION_PROBLEM_MESSAGE}\n\n`, done);
      },
    );
    return true;
  }

  /**
   * Ends the load in one of four ways: server error, no product line, version lookup, or plain
   * success. Each way must lead to the callback exactly once, so a new branch has to call `done`
   * or pass it on.
   */
  private receiveProfile(body: string, done: () => void): void {
    this.profileDom = parseXml(body);
    // Checked before the attributes, since an error document has no ATTR elements and would
    // otherwise be reported as an invalid profile.
    const error = readServerError(this.profileDom);
    if (error) {
      this.success = false;
      if (isLoginRefusal(error)) {
        this.errorMsg = WRONG_LOGIN_MESSAGE;
        done();
      } else {
        util.alert(serverErrorText(error, `${UserManager.PROFILE_URL_900}  -  loadProfile() - UserManager`), done);
      }
      return;
    }
    this.parse900TechProfile();
    // An empty product line names no data to work on, like a missing one.
    if (!this.prodline) {
      // `errorMsg` is left as the parsing step set it: the invalid profile message when there were
      // no attributes, otherwise empty.
      this.success = false;
      done();
    } else if (this.bAppVersion) {
      // Calls the callback itself when the lookup ends; calling `done` here as well would run it
      // twice.
      this.setAppVersion();
    } else {
      done();
    }
  }

  /**
   * Finds ATTR elements at any depth. With none it only sets the message; the failure itself
   * follows from the product line still being undefined.
   */
  parse900TechProfile(): void {
    const attributes = this.profileDom?.elementsNamed('ATTR') ?? [];
    if (attributes.length === 0) this.errorMsg = INVALID_PROFILE_MESSAGE;
    for (const attribute of attributes) {
      const name = attribute.attribute('name');
      // An element without a name is skipped, but one without a value counts as empty, which
      // clears a general field and leaves a format default alone.
      if (name !== undefined) this.setAttribute(name.toLowerCase(), attribute.attribute('value') ?? '');
    }
  }

  /**
   * Expects a lower-cased name. Repeated single-valued attributes overwrite each other, so the
   * last one wins, while multi-valued ones are appended.
   */
  private setAttribute(name: string, value: string): void {
    if (name === 'productline') this.prodline = value.toUpperCase();
    else if (name === 'zorveluserlogin') this.login = value;
    else if (name === 'name') this.name = value;
    else if (isMultiValued(name)) this[name].push(value);
    else {
      // Looking names up in a map, not on the object, keeps an arbitrary name from the server from
      // creating or replacing a member.
      const general = GENERAL_ATTRIBUTES.get(name);
      if (general !== undefined) this[general] = value;
      const format = FORMAT_ATTRIBUTES.get(name);
      if (format !== undefined && value !== '') this[format] = value;
    }
  }

  /** The version step: looks the release up once, then runs the callback; the load stays successful. */
  setAppVersion(): void {
    if (this.appVersion !== undefined) {
      this.funcAfterCall(this);
      return;
    }
    // Constructing the object starts the lookup, and the result comes back through its callback,
    // so no reference is kept here.
    new AppVersionObject(
      this.prodline,
      UserManager.SYSTEM_CODE,
      false,
      UserManager.SERVER_URL,
      (lookup) => {
        this.appVersion = lookup.appVersion;
        this.longAppVersion = lookup.longAppVersion;
        // Covers a missing record, an unreadable release text and a failed query alike, because
        // each leaves the version undefined.
        if (this.appVersion === undefined) {
          this.errorMsg = `The product line ${this.prodline} is not supported.`;
          this.handleError();
        }
        // Runs with or without a version, and does not wait for the alert that `handleError` may
        // just have opened.
        this.funcAfterCall(this);
      },
      true,
    );
  }

  /** Case counts: "assets" is not "Assets". */
  hasMultiValuedAttribute(attrName: string, attrValue: string): boolean {
    // Only the attribute's name is matched in any case. A name outside the multi-valued set gives
    // false, even if a field of that name holds the value.
    const name = attrName.toLowerCase();
    return isMultiValued(name) && this[name].includes(attrValue);
  }

  /**
   * `showErrors` governs only this alert; those for no network, a failed request and a server
   * error appear regardless.
   */
  handleError(): void {
    if (this.showErrors) util.alert(this.errorMsg);
  }
}
