/**
 * Firebase Analytics behind the app's `Analytics` (web only: the SDK does not support React Native). Events
 * wait until the SDK is ready; where it is not supported they are dropped. Sending never fails the caller.
 */
import { logEvent, type Analytics as SdkAnalytics } from 'firebase/analytics';

import type { Analytics, AnalyticsParams } from '../analytics';

export class FirebaseAnalytics implements Analytics {
  /** `ready` gives the SDK's instance, or null where Analytics is not supported. */
  constructor(private readonly ready: Promise<SdkAnalytics | null>) {
    ready.catch(() => undefined); // a failed start only means nothing is sent
  }

  async logScreenView(params: { screen_name: string; screen_class: string }): Promise<void> {
    const sdk = await this.instance();
    if (sdk)
      logEvent(sdk, 'screen_view', {
        firebase_screen: params.screen_name,
        firebase_screen_class: params.screen_class,
      });
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    const sdk = await this.instance();
    if (sdk) logEvent(sdk, name, params);
  }

  private async instance(): Promise<SdkAnalytics | null> {
    try {
      return await this.ready;
    } catch {
      return null;
    }
  }
}
