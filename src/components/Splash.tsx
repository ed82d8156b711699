import { ActivityIndicator, ImageBackground, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, FadeOut } from 'react-native-reanimated';

import { splashPicture } from '../catalogs/appPictures';
import { useTranslation } from '../i18n';

/**
 * Shown while the device is not signed in; fades out over 800 ms when it gives way. After a failed attempt to
 * sign in it says under the spinner that it is still connecting.
 */
export function Splash({ stillConnecting = false }: { stillConnecting?: boolean }) {
  const { t } = useTranslation();
  return (
    <Animated.View testID="splash" style={styles.splash} exiting={FadeOut.duration(800).easing(Easing.ease)}>
      <ImageBackground
        source={splashPicture}
        resizeMode="cover"
        style={styles.picture}
        imageStyle={styles.image}
      >
        <View style={styles.plate}>
          <ActivityIndicator testID="splash-spinner" size="large" />
        </View>
        {stillConnecting ? <Text style={styles.connecting}>{t('stillConnecting')}</Text> : null}
      </ImageBackground>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  splash: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#f4511e',
  },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // react-native-web sizes a background picture by its pixels unless told to fill
  image: { width: '100%', height: '100%' },
  plate: {
    padding: 30,
    borderRadius: 50,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  connecting: {
    marginTop: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
    color: '#fff',
    fontSize: 14,
  },
});
