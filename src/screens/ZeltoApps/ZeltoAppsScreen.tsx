import { useCallback, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { settings } from '../../platform/settings';
import { decideNavigation, pageOrigin } from './makerPage';
import { MakerPageLoading, MakerPageUnavailable } from './MakerPageViews';

export { zeltoAppsTitleKey } from './makerPage';

function openOutside(url: string) {
  Linking.openURL(url).catch(() => console.warn('No app could open a link of the maker page.'));
}

/** The maker's page of its other apps, in a web view that keeps to the page's own origin. */
export function ZeltoAppsScreen() {
  const address = settings.makerPageUrl;
  const origin = address ? pageOrigin(address) : undefined;
  if (!address || !origin) return <MakerPageUnavailable />;
  return <MakerPage address={address} origin={origin} />;
}

function MakerPage({ address, origin }: { address: string; origin: string }) {
  const [loaded, setLoaded] = useState(false);
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = decideNavigation(request.url, origin, request.isTopFrame ?? true);
      if (decision === 'open-outside') openOutside(request.url);
      return decision === 'load';
    },
    [origin],
  );
  return (
    <View style={styles.fill}>
      <WebView
        testID="maker-page"
        style={styles.fill}
        source={{ uri: address }}
        // Every request reaches onShouldStartLoadWithRequest; the view's own list would hand
        // unlisted schemes to the system.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadEnd={() => setLoaded(true)}
        allowsInlineMediaPlayback
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        allowsLinkPreview={false}
      />
      {loaded ? null : <MakerPageLoading />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
