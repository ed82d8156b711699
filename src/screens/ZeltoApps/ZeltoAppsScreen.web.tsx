import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { settings } from '../../platform/settings';
import { pageOrigin, zeltoAppsTitleKey } from './makerPage';
import { MakerPageLoading, MakerPageUnavailable } from './MakerPageViews';

export { zeltoAppsTitleKey } from './makerPage';

/**
 * The page may run its scripts in its own origin and nothing more: no pop-ups, no navigation of this app's window,
 * no forms, dialogs or downloads. A page served from this app's own origin gets no origin rights at all, or its
 * scripts could lift the sandbox.
 */
export function sandboxFor(origin: string, appOrigin: string | undefined): string {
  return origin === appOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

function appOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location?.origin;
}

/** The maker's page of its other apps, in a sandboxed frame. */
export function ZeltoAppsScreen() {
  const address = settings.makerPageUrl;
  const origin = address ? pageOrigin(address) : undefined;
  if (!address || !origin) return <MakerPageUnavailable />;
  return <MakerPage address={address} origin={origin} />;
}

function MakerPage({ address, origin }: { address: string; origin: string }) {
  const [loaded, setLoaded] = useState(false);
  const { t } = useTranslation();
  return (
    <View style={styles.fill}>
      <iframe
        data-testid="maker-page"
        title={t(zeltoAppsTitleKey)}
        src={address}
        sandbox={sandboxFor(origin, appOrigin())}
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
      />
      {loaded ? null : <MakerPageLoading />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
