import {
  CommonActions,
  NavigationContainerRefContext,
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useMemo } from 'react';

import { CrashPage, ErrorBoundary } from '../ui/error_boundary';

/**
 * The app's navigation stack. Every entry is the same generic route whose only parameter is the id
 * of a screen factory kept in a registry here, so screens can be handed live objects (the
 * repository, a destination screen, a user record) the way the app's flows need, while the
 * navigation state itself stays serialisable.
 */

export type ScreenFactory = () => React.ReactElement;

export type StackParamList = { Screen: { id: string } };

const factories = new Map<string, ScreenFactory>();
let nextId = 0;

function register(factory: ScreenFactory): string {
  nextId += 1;
  const id = `s${nextId}`;
  factories.set(id, factory);
  return id;
}

export interface AppNavigator {
  /** Pushes a new screen on top of the current one. */
  push(factory: ScreenFactory): void;
  /** Replaces the entry that holds the calling screen. */
  replace(factory: ScreenFactory): void;
  /** Replaces the whole stack with one new screen. */
  resetTo(factory: ScreenFactory): void;
  /** Removes the calling screen's entry, if one is below it. */
  goBack(): void;
  /** An entry lies below the calling screen's entry. */
  canGoBack(): boolean;
}

/** Test and preview seam: a navigator can be supplied directly (component tests use a recorder). */
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The parts of React Navigation's screen (or container) navigation that the stack uses. */
type StackNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'canGoBack' | 'goBack'>;

export function useAppNavigator(): AppNavigator {
  // Both contexts are read on every render, so the hooks stay the same whichever one answers.
  const supplied = useContext(NavigatorContext);
  const screen = useContext(NavigationContext);
  const container = useContext(NavigationContainerRefContext);
  const navigation: StackNavigation | undefined = screen ?? container;
  const stack = useMemo(() => (navigation ? stackNavigator(navigation) : null), [navigation]);
  if (supplied) return supplied;
  if (!stack) {
    throw new Error(
      "Couldn't find a navigation object. Is your component inside NavigationContainer?",
    );
  }
  return stack;
}

function stackNavigator(navigation: StackNavigation): AppNavigator {
  return {
    push: (factory) => navigation.dispatch(StackActions.push('Screen', { id: register(factory) })),
    replace: (factory) =>
      navigation.dispatch(StackActions.replace('Screen', { id: register(factory) })),
    resetTo: (factory) =>
      navigation.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: 'Screen', params: { id: register(factory) } }],
        }),
      ),
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    canGoBack: () => navigation.canGoBack(),
  };
}

const Stack = createNativeStackNavigator<StackParamList>();

function RegisteredScreen({ route }: { route: { params: { id: string } } }) {
  const { id } = route.params;
  const factory = factories.get(id);
  // Forget the factory once its entry is gone for good.
  useEffect(() => () => void factories.delete(id), [id]);
  const element = useMemo(() => (factory ? factory() : null), [factory]);
  const navigator = useAppNavigator();
  // A fault in one screen leaves the others, and a way back from it.
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <CrashPage onBack={navigator.canGoBack() ? navigator.goBack : undefined} onRetry={retry} />
      )}
    >
      {element}
    </ErrorBoundary>
  );
}

/** The stack navigator; `root` builds the first screen. Must sit inside a NavigationContainer. */
export function AppStack({ root }: { root: ScreenFactory }) {
  const initialId = useMemo(() => register(root), [root]);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Screen" component={RegisteredScreen} initialParams={{ id: initialId }} />
    </Stack.Navigator>
  );
}

/** The number of factories still registered; lets tests see that removed screens are forgotten. */
export function registeredScreenCount(): number {
  return factories.size;
}
