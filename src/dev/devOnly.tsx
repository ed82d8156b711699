import { useNavigation } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ComponentType } from 'react';

import { useStores } from '../stores/StoresProvider';

/** What a developer route's header is for an account without the developer flag: a back button, no title. */
const closedHeader: StackNavigationOptions = Object.freeze({ headerShown: true, title: '' });

/**
 * A developer route: its screen shows only while the signed-in account carries the developer flag. For any other
 * account (also one that reached the route by a typed address) it draws nothing and its header names nothing;
 * `options` is the route's own header, put back once the flag is there.
 */
export function devOnly<P extends object>(
  Screen: ComponentType<P>,
  options: StackNavigationOptions,
): ComponentType<P> {
  function DevRoute(props: P) {
    const isDev = useStores().sessionStore.isDev;
    const navigation = useNavigation();
    useLayoutEffect(() => {
      navigation.setOptions(isDev ? options : closedHeader);
    }, [navigation, isDev]);
    return isDev ? <Screen {...props} /> : null;
  }
  return observer(DevRoute);
}
