import { setServerContext } from '../common/common.ts';
import type { FakeResponder } from '../platform/connect/fake.ts';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import { appDataObject, bindScreens, createAppDataObject } from './app.ts';

/** Fresh fakes and application state, signed in as demo of product line DEMO at http://erp.test. */
export function startSignedInAsDemo(respond: FakeResponder): FakePlatform {
  const fakes = installFakes(respond);
  createAppDataObject();
  bindScreens();
  setServerContext({ serverURL: 'http://erp.test', username: 'demo', productLine: 'DEMO' });
  appDataObject.username = 'demo';
  appDataObject.serverURL = 'http://erp.test';
  return fakes;
}
