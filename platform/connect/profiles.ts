import type { TextStore } from '../storage/definitions.ts';

/** A server the user can sign in to. Credentials are never part of it. */
export interface ConnectProfile {
  id: string;
  name: string;
  scheme: 'http' | 'https';
  /** Host, optionally with ":port". */
  endpoint: string;
}

const PROFILES_KEY = 'tallyport.connect.profiles';
const SELECTED_KEY = 'tallyport.connect.selected';
const DEFAULT_ID = 'default';

// A host name, an IPv4 address or a bracketed IPv6 address, then an optional port: nothing that could add a path.
const ENDPOINT_PATTERN = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:\d{1,5})?$/;

export function isValidEndpoint(endpoint: string): boolean {
  return ENDPOINT_PATTERN.test(endpoint);
}

export function baseUrl(profile: Pick<ConnectProfile, 'scheme' | 'endpoint'>): string {
  return `${profile.scheme}://${profile.endpoint}`;
}

function isProfile(value: unknown): value is ConnectProfile {
  const p = value as ConnectProfile;
  return typeof p?.id === 'string' && typeof p.name === 'string' && (p.scheme === 'http' || p.scheme === 'https') && isValidEndpoint(p.endpoint);
}

/** The profile list kept in local storage; the server that served the app is always offered when the list is empty. */
export class ProfileStore {
  constructor(
    private readonly store: TextStore,
    private readonly origin: { protocol: string; host: string },
  ) {}

  list(): ConnectProfile[] {
    let saved: unknown;
    try {
      saved = JSON.parse(this.store.getItem(PROFILES_KEY) ?? '[]');
    } catch {
      saved = [];
    }
    const profiles = Array.isArray(saved) ? saved.filter(isProfile) : [];
    return profiles.length > 0 ? profiles : [this.defaultProfile()];
  }

  selected(): ConnectProfile {
    const profiles = this.list();
    return profiles.find((p) => p.id === this.store.getItem(SELECTED_KEY)) ?? profiles[0] ?? this.defaultProfile();
  }

  select(id: string): void {
    this.store.setItem(SELECTED_KEY, id);
  }

  /** Adds the profile, or replaces the one with its id. */
  save(profile: ConnectProfile): void {
    const others = this.list().filter((p) => p.id !== profile.id);
    this.write([...others, profile].sort((a, b) => a.name.localeCompare(b.name)));
  }

  remove(id: string): void {
    this.write(this.list().filter((p) => p.id !== id));
  }

  private write(profiles: ConnectProfile[]): void {
    this.store.setItem(PROFILES_KEY, JSON.stringify(profiles));
  }

  private defaultProfile(): ConnectProfile {
    return { id: DEFAULT_ID, name: this.origin.host, scheme: this.origin.protocol === 'https:' ? 'https' : 'http', endpoint: this.origin.host };
  }
}
