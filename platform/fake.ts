/*
 * Creates one fake for each service and for the screens, puts them in the slots that `platform()`
 * and `screens()` read, and returns the same objects, so a test and the code it runs share their
 * state. Each call builds a new set that replaces the installed one.
 */
import { createFakeConnect, type FakeConnect, type FakeResponder } from './connect/fake.ts';
import { createFakeDevice, type FakeDevice } from './device/fake.ts';
import { installPlatform, installScreens } from './index.ts';
import { createFakeOverlay, createFakeScreens, type FakeOverlay, type FakeScreens } from './screens/fake.ts';
import { createFakeStorage, type FakeDurableStore, type FakeTextStore } from './storage/fake.ts';

export interface FakePlatform {
  device: FakeDevice;
  connect: FakeConnect;
  storage: { session: FakeTextStore; local: FakeTextStore; durable: FakeDurableStore };
  overlay: FakeOverlay;
  screens: FakeScreens;
}

/** Installs fakes of every service and of the screen framework; tests then drive them through the returned handles. */
export function installFakes(respond?: FakeResponder): FakePlatform {
  const fakes = {
    device: createFakeDevice(),
    connect: createFakeConnect(respond),
    storage: createFakeStorage(),
    overlay: createFakeOverlay(),
    screens: createFakeScreens(),
  };
  // The platform holds these three clients as separate fields, while the test handle keeps them
  // grouped under `connect`.
  const { vexconnect, trxconnect, http } = fakes.connect;
  installPlatform({ device: fakes.device, vexconnect, trxconnect, http, storage: fakes.storage, overlay: fakes.overlay });
  installScreens(fakes.screens);
  return fakes;
}
