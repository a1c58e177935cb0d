import React from 'react';
import { Appbar } from 'react-native-paper';

import { useAppNavigator } from '../app/navigation';
import { topBarStyle, useTavuriTheme } from '../app/theme';

/**
 * The top bar's back arrow. Paper's own back action draws its icon outside the app's icon
 * renderer, as an unnamed image; this one's icon is hidden behind the button's "Back".
 */
export function BackArrow({
  testID,
  color,
  onPress,
}: {
  testID?: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Appbar.Action
      icon="arrow-left"
      accessibilityLabel="Back"
      testID={testID}
      color={color}
      onPress={onPress}
    />
  );
}

/**
 * A screen's top bar in the theme's top-bar colours: a back arrow (`backTestID`) while there is a
 * screen to go back to, the title, then any actions given as children.
 */
export function TopBar({
  title,
  backTestID,
  children,
}: {
  title?: string;
  backTestID?: string;
  children?: React.ReactNode;
}) {
  const navigator = useAppNavigator();
  const theme = useTavuriTheme();
  const color = theme.tavuri.topBar.foregroundColor;
  return (
    <Appbar.Header style={topBarStyle(theme)}>
      {backTestID !== undefined && navigator.canGoBack() && (
        <BackArrow testID={backTestID} color={color} onPress={() => navigator.goBack()} />
      )}
      {title !== undefined && <Appbar.Content title={title} color={color} />}
      {children}
    </Appbar.Header>
  );
}
