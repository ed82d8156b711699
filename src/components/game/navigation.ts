import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Goes back one screen in the stack navigator (nothing when the screen is the first one). */
export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
