import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { errorText } from '../session/error_text';
import { installBrowserBack } from './shell_browser_back';
import { back } from './shell_navigation';
import type { ShellState } from './shell_state';

/**
 * Keeps the system back from closing the shell and runs the shell's own back instead, but only
 * while the shell is the screen on top: this handler is registered after the navigation
 * container's and so is asked first, and a pushed screen's back belongs to the container.
 */
export function useShellBack(state: ShellState, closeDialog: () => boolean) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const run = () => void back(state).catch((e: unknown) => state.notify(errorText(e)));
    // The preview's browser Back, as Android's: an open dialog or sheet first, then a screen
    // pushed over the shell, otherwise the shell's own back.
    const browser = installBrowserBack(() => {
      if (closeDialog()) return;
      if (navigation !== undefined && !navigation.isFocused()) {
        navigation.dispatch(StackActions.pop());
        return;
      }
      run();
    });
    const hardware = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      run();
      return true;
    });
    const removal = navigation?.addListener('beforeRemove', (event) => {
      // Sign-out replaces the whole stack; only a back gesture or button is turned away.
      const type = event.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
      event.preventDefault();
      run();
    });
    return () => {
      browser();
      hardware.remove();
      removal?.();
    };
  }, [state, navigation, closeDialog]);
}
