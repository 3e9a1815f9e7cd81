import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

/**
 * What an operation started from a screen needs to know about it: whether it is still shown (checked
 * after every wait, before navigating or showing anything) and its navigator.
 */
export interface ScreenContext {
  isMounted(): boolean;
  navigation: NavigationProp<ParamListBase>;
}

/** A context for this screen; `isMounted()` turns false once the screen is removed. */
export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current, navigation }), [navigation]);
}
