/**
 * Firebase Remote Config behind the app's `RemoteConfig` (web only: the SDK needs IndexedDB). Until the SDK is
 * ready, and where it is not supported, the defaults are in force. A failed fetch keeps what is active.
 */
import {
  fetchAndActivate as sdkFetchAndActivate,
  getValue,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';

import { readBoolean, type RemoteConfig } from '../remoteConfig';

type ConfigValues = Record<string, string | boolean | number>;

export class FirebaseRemoteConfig implements RemoteConfig {
  private defaults: ConfigValues = {};
  private sdk: SdkRemoteConfig | null = null;

  /** `ready` gives the SDK's instance, or null where Remote Config is not supported. */
  constructor(private readonly ready: Promise<SdkRemoteConfig | null>) {
    void ready.then(
      (sdk) => {
        this.sdk = sdk;
        if (sdk) sdk.defaultConfig = { ...this.defaults };
      },
      () => undefined,
    );
  }

  async setDefaults(defaults: ConfigValues): Promise<void> {
    this.defaults = { ...defaults };
    const sdk = await this.instance();
    if (sdk) sdk.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const sdk = await this.instance();
    if (!sdk) return false;
    try {
      return await sdkFetchAndActivate(sdk);
    } catch {
      return false; // offline or refused: the active values (or the defaults) stay in force
    }
  }

  getBoolean(key: string): boolean | undefined {
    if (!this.sdk) return readBoolean(this.defaults[key]);
    const value = getValue(this.sdk, key);
    return value.getSource() === 'static' ? undefined : readBoolean(value.asString());
  }

  private async instance(): Promise<SdkRemoteConfig | null> {
    try {
      return await this.ready;
    } catch {
      return null;
    }
  }
}
