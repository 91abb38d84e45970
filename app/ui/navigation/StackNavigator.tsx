// A small stack navigator with the calling conventions the screens were written against
// (`navigation.navigate`, `goBack`, `route.params`, focus events). Every route of the history stays
// mounted, so a screen keeps its typing while another is on top; only the top one is shown.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from '../../adapters/NativeShim';
import { ErrorBoundary } from '../ErrorBoundary';
import { initialStack, stackReducer, type RouteParams, type StackAction, type StackRoute, type StackState } from './stackState';

export interface StackScreen {
  name: string;
  component: ComponentType<any>;
}

export type NavigationEvent = 'focus' | 'blur' | 'beforeRemove';

/** What a listener receives; `preventDefault` on "beforeRemove" keeps the screen. */
export interface NavigationEventArg {
  preventDefault(): void;
  data?: { action: StackAction };
}

export interface Navigation {
  navigate(name: string, params?: RouteParams): void;
  push(name: string, params?: RouteParams): void;
  replace(name: string, params?: RouteParams): void;
  goBack(): void;
  pop(count?: number): void;
  popToTop(): void;
  canGoBack(): boolean;
  setParams(params: RouteParams): void;
  reset(state: { index?: number; routes: { name: string; params?: RouteParams }[] }): void;
  isFocused(): boolean;
  addListener(event: NavigationEvent, listener: (e: NavigationEventArg) => void): () => void;
  getState(): StackState;
}

export interface Route {
  key: string;
  name: string;
  params?: RouteParams;
}

const BACK_ACTIONS = new Set<StackAction['type']>(['goBack', 'pop', 'popToTop', 'navigate']);

const NavigationContext = createContext<Navigation | null>(null);
const RouteContext = createContext<Route | null>(null);
const FocusContext = createContext<boolean>(true);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error("Couldn't find a navigation object. Is your component inside a navigator?");
  return nav;
}

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("Couldn't find a route object. Is your component inside a screen in a navigator?");
  return route;
}

/** False while another route is on top of this one (or a parent's route is not on top). */
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

/** Runs `effect` while the screen is focused; its cleanup runs when it loses focus or unmounts. */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

export function StackNavigator({ screens, initialParams }: { screens: StackScreen[]; initialParams?: RouteParams }) {
  const names = useMemo(() => screens.map((s) => s.name), [screens]);
  const [state, setState] = useState<StackState>(() => initialStack(screens[0].name, initialParams));
  const stateRef = useRef(state);
  stateRef.current = state;
  const listeners = useRef(new Map<string, Map<NavigationEvent, Set<(e: NavigationEventArg) => void>>>());
  const parentFocused = useIsFocused();

  const dispatch = useCallback(
    (action: StackAction) => {
      const next = stackReducer(stateRef.current, action, names);
      if (next === stateRef.current) {
        if (action.type !== 'goBack' && action.type !== 'pop' && action.type !== 'popToTop') {
          console.warn(`The navigation action ${action.type} was not handled by this stack.`);
        }
        return;
      }
      // A screen may keep itself when the user goes back from it; moves to other screens are the screen's own.
      if (BACK_ACTIONS.has(action.type)) {
        const kept = new Set(next.routes.map((r) => r.key));
        let prevented = false;
        for (const gone of stateRef.current.routes.filter((r) => !kept.has(r.key))) {
          for (const l of [...(listeners.current.get(gone.key)?.get('beforeRemove') ?? [])]) {
            l({ preventDefault: () => (prevented = true), data: { action } });
          }
        }
        if (prevented) return;
      }
      stateRef.current = next;
      setState(next);
    },
    [names],
  );

  const navigationFor = useCallback(
    (route: StackRoute): Navigation => ({
      navigate: (name, params) => dispatch({ type: 'navigate', name, params }),
      push: (name, params) => dispatch({ type: 'push', name, params }),
      replace: (name, params) => dispatch({ type: 'replace', name, params }),
      goBack: () => dispatch({ type: 'goBack' }),
      pop: (count) => dispatch({ type: 'pop', count }),
      popToTop: () => dispatch({ type: 'popToTop' }),
      canGoBack: () => stateRef.current.routes.length > 1,
      setParams: (params) => dispatch({ type: 'setParams', key: route.key, params }),
      reset: ({ routes }) => dispatch({ type: 'reset', routes }),
      isFocused: () => stateRef.current.routes[stateRef.current.routes.length - 1]?.key === route.key,
      addListener(event, listener) {
        let byEvent = listeners.current.get(route.key);
        if (!byEvent) listeners.current.set(route.key, (byEvent = new Map()));
        let set = byEvent.get(event);
        if (!set) byEvent.set(event, (set = new Set()));
        set.add(listener);
        return () => set.delete(listener);
      },
      getState: () => stateRef.current,
    }),
    [dispatch],
  );

  // One navigation object per route, kept for the route's life so screens can hold on to it.
  const navigations = useRef(new Map<string, Navigation>());
  const top = state.routes[state.routes.length - 1];
  const shownKeys = new Set(state.routes.map((r) => r.key));
  for (const key of [...navigations.current.keys()]) {
    if (!shownKeys.has(key)) {
      navigations.current.delete(key);
      listeners.current.delete(key);
    }
  }

  if (import.meta.env.DEV) {
    // Development builds: the end-to-end tests move between routes through this.
    (globalThis as { __tvStack?: Navigation }).__tvStack = navigations.current.get(top.key) ?? navigationFor(top);
  }

  const lastTop = useRef<string | null>(null);
  useEffect(() => {
    const fire = (key: string | null, event: NavigationEvent) => {
      if (!key) return;
      for (const l of [...(listeners.current.get(key)?.get(event) ?? [])]) l({ preventDefault() {} });
    };
    if (lastTop.current === top.key) return;
    fire(lastTop.current, 'blur');
    lastTop.current = top.key;
    fire(top.key, 'focus');
  }, [top.key]);

  return (
    <View style={styles.fill}>
      {state.routes.map((route) => {
        const screen = screens.find((s) => s.name === route.name)!;
        let navigation = navigations.current.get(route.key);
        if (!navigation) navigations.current.set(route.key, (navigation = navigationFor(route)));
        const isTop = route.key === top.key;
        const Component = screen.component;
        return (
          <View key={route.key} style={[styles.fill, !isTop && styles.hidden]} testID={`route-${route.name}`}>
            <NavigationContext.Provider value={navigation}>
              <RouteContext.Provider value={route}>
                <FocusContext.Provider value={isTop && parentFocused}>
                  {/* One failing screen leaves the other routes, the bars and the hosts working. */}
                  <ErrorBoundary>
                    <Component navigation={navigation} route={route} />
                  </ErrorBoundary>
                </FocusContext.Provider>
              </RouteContext.Provider>
            </NavigationContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

/** The one container of the app's navigators; routes live in the stacks themselves. */
export function NavigationContainer({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
