/*
 * Checks `ProfileStore` and the endpoint rule against a fake local storage. The tests work through
 * the store's methods, and reach into the storage directly to plant damaged text or inspect what
 * was kept.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '../storage/fake.ts';
import { isValidEndpoint, ProfileStore } from './profiles.ts';

/**
 * The host includes its port, so the default profile carries the port in both name and endpoint.
 */
const ORIGIN = { protocol: 'https:', host: 'erp.example.com:8443' };

function store() {
  const storage = createFakeStorage();
  return { local: storage.local, profiles: new ProfileStore(storage.local, ORIGIN) };
}

describe('profile list', () => {
  it('offers the server that served the app when nothing is saved', () => {
    const { profiles } = store();
    expect(profiles.list()).toEqual([{ id: 'default', name: 'erp.example.com:8443', scheme: 'https', endpoint: 'erp.example.com:8443' }]);
    expect(profiles.selected().id).toBe('default');
  });

  it('adds, edits, selects and removes profiles, keeping names and addresses only', () => {
    const { profiles, local } = store();
    profiles.save({ id: 'test', name: 'Test ERP', scheme: 'http', endpoint: '10.0.0.5:8080' });
    // Saving "test" also wrote the default, which the list offered at that moment. Nothing is
    // selected yet, so `selected()` gives the first by name, the default, and this renames it.
    profiles.save({ ...profiles.selected(), name: 'Production' });
    profiles.select('test');
    expect(profiles.list().map((p) => p.name)).toEqual(['Production', 'Test ERP']);
    expect(profiles.selected()).toMatchObject({ scheme: 'http', endpoint: '10.0.0.5:8080' });
    profiles.save({ id: 'test', name: 'Test ERP', scheme: 'https', endpoint: 'test.example.com' });
    expect(profiles.list()).toHaveLength(2);
    // The stored selection still says "test"; with no match left, `selected()` falls back to the
    // first profile.
    profiles.remove('test');
    expect(profiles.selected().name).toBe('Production');
    expect([...local.entries.values()].join()).not.toMatch(/password/i);
  });

  // The three texts fail at different steps: parsing throws, the parsed value is not an array, and
  // the entry is filtered out for its scheme.
  it.each([['not json'], ['{"a":1}'], ['[{"id":"x","name":"bad","scheme":"ftp","endpoint":"h"}]']])('reads a damaged list %s as the default', (saved) => {
    const { profiles, local } = store();
    local.setItem('tallyport.connect.profiles', saved);
    expect(profiles.list().map((p) => p.id)).toEqual(['default']);
  });

  // The refused endpoints would add a path, a query, a user part or a second port to the base URL.
  it.each([
    ['erp.example.com', true],
    ['erp.example.com:8080', true],
    ['127.0.0.1:3000', true],
    ['[::1]:8080', true],
    ['erp.example.com/other', false],
    ['erp.example.com?x=1', false],
    ['user@erp.example.com', false],
    ['erp.example.com:80:80', false],
    ['', false],
  ])('endpoint %j is valid: %s', (endpoint, valid) => {
    expect(isValidEndpoint(endpoint)).toBe(valid);
  });
});
