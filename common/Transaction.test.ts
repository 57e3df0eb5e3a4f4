/*
 * Exercises the form transaction client against the same kind of fake platform: a test sets
 * parameters, sends, answers or fails the recorded request, then reads the outcome from the
 * transaction object. Success depends solely on the message number in the answer, so the failure
 * tests check that this number is absent after each kind of failure. Alerts hold the callback back
 * until they are dismissed; answers that raise none call back at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prepareTransObject, setServerContext } from './common.ts';
import { installFakePlatform, type FakeServices, type SentRequest, useFixedClock } from './testing.ts';
import { type TransactionObject, transactionSucceeded } from './Transaction.ts';

const SERVER = 'https://erp.example.com';
const NOW = 1355916665000;
/**
 * The standing parameters of a prepared transaction; whatever a test sets is appended behind them.
 */
const FORM_URL = `${SERVER}/servlet/Router/Transaction/Erp?_PDL=PRODA&_RTN=MSG&_TDS=IGNORE`;

const formAnswer = (fields: string): string => `<?xml version="1.0"?><AM20.2><_f1>x</_f1>${fields}</AM20.2>`;

let fake: FakeServices;
let calls: number;
let transaction: TransactionObject;

useFixedClock(NOW);

beforeEach(() => {
  fake = installFakePlatform();
  setServerContext({ serverURL: SERVER, username: 'demo', productLine: 'PRODA' });
  calls = 0;
  transaction = prepareTransObject(() => calls++);
});

describe('transaction request', () => {
  // Unlike the prepared data query, which goes through the plugin, a transaction takes the HTTP
  // path and so carries its own headers, with an empty part after the colon.
  it('goes out on the plain HTTP path with the standing parameters, the time suffix and the user-only header', () => {
    transaction.setParameter('_TKN', 'AM20.2');
    transaction.setParameter('FC', 'C');
    transaction.callTransaction();
    const request = fake.lastRequest();
    expect(request.via).toBe('http');
    expect(request.url).toBe(`${FORM_URL}&_TKN=AM20.2&FC=C&_=${NOW}`);
    expect(request.headers).toEqual({ Authorization: `Basic ${btoa('demo:')}`, 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
  });

  // The first send happens under the earlier user, so a name remembered from it would show in the
  // second request's header.
  it('names the user signed in now, after another one', () => {
    transaction.callTransaction();
    setServerContext({ serverURL: SERVER, username: 'clerk', productLine: 'PRODA' });
    prepareTransObject(() => calls++).callTransaction();
    expect(fake.lastRequest().headers?.Authorization).toBe(`Basic ${btoa('clerk:')}`);
  });

  // Escaping is all or nothing. A value containing "&", "+", "%", "#" or a space is escaped as a
  // whole, any other is left alone: ";" stays in "A/B;C" but becomes %3B in "R&D; é", because the
  // "&" triggers it. There "é" becomes the single byte %E9, not its two UTF-8 bytes. An existing
  // "%23" turns into "%2523", so it reaches the server as the literal text.
  it.each([
    ['a space: escaped as a whole', 'A B', 'A%20B'],
    ['an equals sign and nothing listed: unchanged', 'A=B', 'A=B'],
    ['a working-copy "%23": the percent escaped', 'Bldg %23 2', 'Bldg%20%2523%202'],
    ['a hash', 'No #5', 'No%20%235'],
    ['a plus', '1+1', '1%2B1'],
    ['an ampersand next to other characters', 'R&D; é', 'R%26D%3B%20%E9'],
    ['a slash and a semicolon only: unchanged', 'A/B;C', 'A/B;C'],
    ['letters beyond Latin-1 only: left to the HTTP layer', 'Ωmega', 'Ωmega'],
  ])('a value with %s', (_case, value, sent) => {
    transaction.setParameter('DESCRIPTION', value);
    expect(transaction.getQuery()).toBe(`_PDL=PRODA&_RTN=MSG&_TDS=IGNORE&DESCRIPTION=${sent}`);
  });

  // Overriding a standing parameter changes it where it stands, and undefined removes it from the
  // query.
  it('keeps a parameter’s first place and leaves out an absent one', () => {
    transaction.setParameter('_RTN', 'DATA');
    transaction.setParameter('_TDS', undefined);
    expect(transaction.getQuery()).toBe('_PDL=PRODA&_RTN=DATA');
  });
});

describe('answer', () => {
  // The number is compared numerically with zero, so "000" and "0" both succeed. An empty element
  // succeeds too, because Number('') is 0, whereas a missing element fails. "E1" becomes NaN,
  // which equals nothing.
  it.each([
    ['"000" and "Change Complete - Continue"', '<Message>Change Complete - Continue</Message><MsgNbr>000</MsgNbr>', true],
    ['"0"', '<Message>Done</Message><MsgNbr>0</MsgNbr>', true],
    ['an empty number', '<Message>Done</Message><MsgNbr></MsgNbr>', true],
    ['a number in CDATA', '<Message>Done</Message><MsgNbr><![CDATA[000]]></MsgNbr>', true],
    ['"112"', '<Message>Asset is locked</Message><MsgNbr>112</MsgNbr>', false],
    ['no MsgNbr element', '<Message>Done</Message>', false],
    ['a number that is not numeric', '<MsgNbr>E1</MsgNbr>', false],
  ])('with %s: success is %s', (_case, fields, succeeded) => {
    transaction.callTransaction();
    fake.lastRequest().respond(formAnswer(fields));
    expect(calls).toBe(1);
    expect(fake.alerts).toEqual([]);
    expect(transactionSucceeded(transaction)).toBe(succeeded);
  });

  // Text and CDATA pieces of one element are joined, and "<Complete>" remains text rather than
  // markup. The first of two Message elements is used. An empty TAG reads as undefined, just like
  // a field the answer lacks.
  it('reads the message, the number and returned fields by their text', () => {
    transaction.callTransaction();
    fake
      .lastRequest()
      .respond(formAnswer('<Message>Add <![CDATA[<Complete>]]></Message><MsgNbr>000</MsgNbr><ASSET>1234</ASSET><TAG></TAG><Message>second</Message>'));
    expect(transaction.getMessage()).toBe('Add <Complete>');
    expect(transaction.getMsgNbr()).toBe('000');
    expect(transaction.getValue('ASSET')).toBe('1234');
    expect(transaction.getValue('TAG')).toBeUndefined();
    expect(transaction.getValue('NONE')).toBeUndefined();
  });

  it('fails before any answer', () => {
    expect(transaction.getMsgNbr()).toBeUndefined();
    expect(transaction.getMessage()).toBeUndefined();
    expect(transactionSucceeded(transaction)).toBe(false);
  });
});

describe('failures', () => {
  // The offline case has no reply because no request goes out that could be answered. In the ERROR
  // case the alert shows the URL without its time suffix.
  const cases: [string, { offline?: true; reply?: (request: SentRequest) => void }, string][] = [
    ['no network', { offline: true }, 'This application requires an internet connection.  Please check your connection and try again.'],
    [
      'a transport failure',
      { reply: (r) => r.fail({ error: 'connection refused' }) },
      'There was a problem connecting to the server. Please verify your server status and host and port settings.\nconnection refused',
    ],
    [
      'a transport failure without an error text',
      { reply: (r) => r.fail({}) },
      'There was a problem connecting to the server. Please verify your server status and host and port settings.',
    ],
    [
      'an ERROR answer',
      { reply: (r) => r.respond('<ERROR><MSG>Invalid form</MSG><DETAIL>AM20.2 unknown</DETAIL></ERROR>') },
      `Invalid form\n\n${FORM_URL}&_TKN=AM20.2  -  callTransaction() - Transaction\n\nAM20.2 unknown`,
    ],
  ];

  // The callback receives no separate error signal in these cases, so a caller relies on the
  // missing message number, which counts as failure.
  it.each(cases)('%s: the alert, then the callback, and no message number', (_case, { offline, reply }, message) => {
    transaction.setParameter('_TKN', 'AM20.2');
    if (offline) fake.connection = 'none';
    transaction.callTransaction();
    if (reply) reply(fake.lastRequest());
    expect(fake.alerts.map((a) => a.message)).toEqual([message]);
    expect(calls).toBe(0);
    fake.dismissAlerts();
    expect(calls).toBe(1);
    expect(transaction.getMsgNbr()).toBeUndefined();
    expect(transactionSucceeded(transaction)).toBe(false);
  });

  // Nothing is shown to the user here, so the missing number is the one sign that the transaction
  // did not succeed.
  it('an answer that is not XML: no alert, the callback at once, no message number', () => {
    transaction.callTransaction();
    fake.lastRequest().respond('<html><body>Proxy error<br></body></html>');
    expect(fake.alerts).toEqual([]);
    expect(calls).toBe(1);
    expect(transaction.getMsgNbr()).toBeUndefined();
  });

  it('a send that fails forgets the answer of an earlier send', () => {
    transaction.callTransaction();
    fake.lastRequest().respond(formAnswer('<MsgNbr>000</MsgNbr>'));
    // This check also caches "000" in the transaction. The next send must clear the cached number
    // and the old answer before it fails; otherwise the earlier success would be reported for a
    // request that never left.
    expect(transactionSucceeded(transaction)).toBe(true);
    fake.connection = 'none';
    transaction.callTransaction();
    fake.dismissAlerts();
    expect(transactionSucceeded(transaction)).toBe(false);
  });
});
