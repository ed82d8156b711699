import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { splashPicture } from '../catalogs/appPictures';
import { useTranslation } from '../i18n';
import { motionConfig, useAnimatedNumber } from './motion';
import { colours } from './colours';

/** How long the splash takes to fade out when it gives way. */
export const splashFadeMs = 800;

/**
 * The splash while `shown`. When it is no longer shown it stays, as it was last drawn, over what has replaced
 * it, fading out without taking touches, and goes once it has faded; shown again meanwhile, it comes back whole.
 * Drawn last, over what it covers.
 */
export function SplashOverlay({
  shown,
  stillConnecting = false,
}: {
  shown: boolean;
  stillConnecting?: boolean;
}) {
  // What the splash last drew while shown; undefined once it has gone.
  const [last, setLast] = useState(shown ? { stillConnecting } : undefined);
  if (shown && last?.stillConnecting !== stillConnecting) setLast({ stillConnecting });
  const left = useCallback(() => setLast(undefined), []);

  if (!last) return null;
  return <Splash stillConnecting={last.stillConnecting} leaving={!shown} onLeft={left} />;
}

export interface SplashProps {
  /** After a failed attempt to sign in it says under the spinner that it is still connecting. */
  stillConnecting?: boolean;
  /** Fading out: it lets every touch through to what is under it. */
  leaving?: boolean;
  /** Called once it has faded out. */
  onLeft?: () => void;
}

/**
 * Shown while the device is not signed in: the splash picture over the window and a spinner on a plate in its
 * centre. While `leaving` it fades out over 800 ms; no longer leaving, it is whole again at once.
 */
export function Splash({ stillConnecting = false, leaving = false, onLeft }: SplashProps) {
  const { t } = useTranslation();
  const opacity = useAnimatedNumber(1);
  const fading = useMemo(() => ({ opacity }), [opacity]);

  useEffect(() => {
    if (!leaving) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: splashFadeMs,
      easing: Easing.ease,
      ...motionConfig,
    });
    fade.start(({ finished }) => {
      if (finished) onLeft?.();
    });
    return () => {
      fade.stop();
      opacity.setValue(1);
    };
  }, [leaving, onLeft, opacity]);

  return (
    <Animated.View testID="splash" style={[styles.splash, fading, leaving && styles.leaving]}>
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
    backgroundColor: colours.brand,
  },
  leaving: { pointerEvents: 'none' },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // react-native-web sizes a background picture by its pixels unless told to fill
  image: { width: '100%', height: '100%' },
  plate: {
    padding: 30,
    borderRadius: 50,
    backgroundColor: colours.white,
    shadowColor: colours.black,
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
    color: colours.white,
    fontSize: 14,
  },
});
