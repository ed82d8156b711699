import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated, { Easing, FadeOut } from 'react-native-reanimated';

/** Shown while the device is not signed in; fades out over 800 ms when it gives way. */
export function Splash() {
  return (
    <Animated.View testID="splash" style={styles.splash} exiting={FadeOut.duration(800).easing(Easing.ease)}>
      <View style={styles.plate}>
        <ActivityIndicator testID="splash-spinner" size="large" />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  splash: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f4511e',
  },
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
});
