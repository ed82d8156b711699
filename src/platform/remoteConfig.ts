/** Remote configuration: defaults in force until fetched values are activated. */
export interface RemoteConfig {
  setDefaults(defaults: Record<string, string | boolean | number>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** The key's value read as a boolean ("true"/"1"/"yes"/"on" are true); undefined when the key has no value. */
  getBoolean(key: string): boolean | undefined;
}

const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on']);
const falsy = new Set(['0', 'false', 'f', 'no', 'n', 'off', '']);

/** Reads a stored value the way Firebase Remote Config reads booleans. */
export function readBoolean(value: string | boolean | number | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  const text = String(value).trim().toLowerCase();
  if (truthy.has(text)) return true;
  if (falsy.has(text)) return false;
  return false;
}

/** Defaults only, with values a test or an operator can put in force. */
export class StaticRemoteConfig implements RemoteConfig {
  private defaults: Record<string, string | boolean | number> = {};
  constructor(private readonly fetched: Record<string, string | boolean | number> = {}) {}
  private active: Record<string, string | boolean | number> = {};

  async setDefaults(defaults: Record<string, string | boolean | number>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.active = { ...this.fetched };
    return Object.keys(this.fetched).length > 0;
  }

  getBoolean(key: string): boolean | undefined {
    return readBoolean(key in this.active ? this.active[key] : this.defaults[key]);
  }
}

let current: RemoteConfig = new StaticRemoteConfig();

export function remoteConfig(): RemoteConfig {
  return current;
}

export function setRemoteConfig(next: RemoteConfig): void {
  current = next;
}
