import {
  CommonActions,
  StackActions,
  TabActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppRoute } from './routes';
import {
  type RootStackParamList,
  type RouteEntry,
  type RouteName,
  type StackName,
  type TabRouteName,
  ancestorsOf,
  isRouteRegistered,
  routeTable,
  stackFirstRoute,
  tabRouteNames,
  tabStacks,
} from './routeTable';
import { log } from '@/core/log';

/** The root router of the process; the navigation container binds to it. */
export const appRouter: NavigationContainerRefWithCurrent<RootStackParamList> =
  createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

// How many of the app's own navigations are being dispatched now. A screen that refuses the
// ways back lets these through: the user's back (hardware, gesture, the browser's) arrives as a
// GO_BACK or a root reset just like the app's own pops and resets, so the action cannot tell.
let appNavigations = 0;

/** Runs `navigate` as one of the app's own navigations (see `isAppNavigation`). */
export function asAppNavigation<T>(navigate: () => T): T {
  appNavigations++;
  try {
    return navigate();
  } finally {
    appNavigations--;
  }
}

/**
 * Whether the navigation being carried out now is one the app started (a router operation),
 * not one the user started. Removal listeners run inside the dispatch, so they can ask.
 */
export function isAppNavigation(): boolean {
  return appNavigations > 0;
}

// A nested state is only usable once its navigator has rendered and given it a key.
function isBuilt(state: AnyState | undefined): state is NavigationState {
  return state !== undefined && typeof state.key === 'string' && state.stale === false;
}

function childState(state: AnyState | undefined, routeName: RouteName): AnyState | undefined {
  const route = state?.routes.findLast((candidate) => candidate.name === routeName);
  return route?.state as AnyState | undefined;
}

/** A handle on one of the app's stacks; every operation is a no-op while the stack is not built. */
export class StackRouterHandle {
  constructor(
    private readonly router: RouterOperations,
    readonly stack: StackName,
  ) {}

  get state(): NavigationState | undefined {
    return this.router.stackState(this.stack);
  }

  get exists(): boolean {
    return this.state !== undefined;
  }

  /** The name of the stack's top route, or undefined while the stack is not built. */
  get topRouteName(): RouteName | undefined {
    const state = this.state;
    return state ? (state.routes[state.index]?.name as RouteName | undefined) : undefined;
  }

  /** The number of pages on the stack (0 while it is not built). */
  get depth(): number {
    return this.state?.routes.length ?? 0;
  }

  push(route: AppRoute): void {
    this.dispatch(StackActions.push(route.name, route.params));
  }

  /** Pops back to the topmost page of this name; false when the stack does not hold one. */
  popBackTo(name: RouteName): boolean {
    const routes = this.state?.routes ?? [];
    const index = routes.findLastIndex((route) => route.name === name);
    if (index < 0) return false;
    const above = routes.length - 1 - index;
    if (above > 0) this.dispatch(StackActions.pop(above));
    return true;
  }

  replaceTop(route: AppRoute): void {
    this.dispatch(StackActions.replace(route.name, route.params));
  }

  replaceAll(routes: readonly AppRoute[]): void {
    if (routes.length === 0) throw new Error('A stack cannot be replaced by no routes');
    this.dispatch(
      CommonActions.reset({
        index: routes.length - 1,
        routes: routes.map((route) => ({ name: route.name, params: route.params })),
      }),
    );
  }

  /** Keeps the stack's first page (as it is) and puts `route` alone above it. */
  replaceAboveFirst(route: AppRoute): void {
    const first = this.state?.routes[0];
    if (!first) return;
    // The first page keeps its key, so it stays mounted as it was.
    const next: PartialState<NavigationState> = {
      index: 1,
      routes: [
        { key: first.key, name: first.name, params: first.params },
        { name: route.name, params: route.params },
      ],
    };
    this.dispatch(CommonActions.reset(next));
  }

  pop(): void {
    if (this.depth > 1) this.dispatch(StackActions.pop());
  }

  popToFirst(): void {
    if (this.depth > 1) this.dispatch(StackActions.popToTop());
  }

  /** Calls `listener` whenever this stack's state changes; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    let last = this.state;
    return this.router.addListener(() => {
      const next = this.state;
      if (next !== last) {
        last = next;
        listener();
      }
    });
  }

  private dispatch(action: NavigationAction): void {
    const state = this.state;
    if (!state) return;
    this.router.dispatch({ ...action, target: state.key });
  }
}

/**
 * Development builds stop at a route no navigator can take (one left out of this build); a
 * release build logs it and stays where it is.
 */
export function reportUntakeableRoute(what: string): void {
  const message = `No navigator takes ${what}`;
  if (__DEV__) throw new Error(message);
  log.error(message);
}

// The tabs host switches between its children; it has no stack to push onto.
const switchingHosts: ReadonlySet<StackName> = new Set<StackName>(['MainRouter']);

/**
 * The router operations the app calls, over React Navigation. Each route name lives in exactly
 * one navigator of the table, so an operation finds its navigator from the route itself: pushing
 * from any screen lands on the stack whose table holds the route, and a child of the tabs host is
 * switched to instead.
 */
export class RouterOperations {
  constructor(readonly ref: NavigationContainerRefWithCurrent<RootStackParamList> = appRouter) {}

  dispatch(action: NavigationAction): void {
    if (!this.ref.isReady()) {
      log.warn(`router not ready, dropped ${action.type}`);
      return;
    }
    asAppNavigation(() => this.ref.dispatch(action));
  }

  /** The built state of a stack (the root, the tabs or a tab's nested stack). */
  stackState(stack: StackName): NavigationState | undefined {
    if (!this.ref.isReady()) return undefined;
    const root = this.ref.getRootState() as AnyState | undefined;
    if (stack === 'root') return isBuilt(root) ? root : undefined;
    let state: AnyState | undefined = root;
    for (const name of [...ancestorsOf(stack), stack]) state = childState(state, name);
    return isBuilt(state) ? state : undefined;
  }

  stackRouter(stack: StackName): StackRouterHandle {
    return new StackRouterHandle(this, stack);
  }

  /** The stack router of the tab with this index; absent until that tab has been built. */
  getTabStackRouter(index: number): StackRouterHandle | undefined {
    const stack = tabStacks[tabRouteNames[index] as TabRouteName];
    if (!stack) return undefined;
    const handle = this.stackRouter(stack);
    return handle.exists ? handle : undefined;
  }

  /**
   * Pushes a route onto the stack that holds it; a tab stack not built yet is built with the
   * route on top, and a child of the tabs host is switched to. A route that its stack keeps once
   * (see `RouteEntry.once`) is gone back to when the stack already holds it.
   */
  push(route: AppRoute): void {
    if (!this.takes(route)) return;
    const entry: RouteEntry = routeTable[route.name];
    const owner = this.stackRouter(entry.parent);
    // A navigation switches to the route's tab by itself.
    if (switchingHosts.has(entry.parent) || !owner.exists) return this.navigate(route);
    if (!(entry.once && owner.popBackTo(route.name))) owner.push(route);
    this.bringToFront(entry);
  }

  // A game opened while the user looks at another tab (its answer came late) comes to the front.
  private bringToFront(entry: RouteEntry): void {
    if (!entry.front) return;
    const index = tabRouteNames.findIndex((tab) => tabStacks[tab] === entry.parent);
    if (index >= 0 && this.activeTabIndex !== index) this.setTabIndex(index);
  }

  /** Replaces the top page of the stack that holds `route` with it (a tabs-host child is switched to). */
  replaceTop(route: AppRoute): void {
    if (!this.takes(route)) return;
    const parent = routeTable[route.name].parent;
    const owner = this.stackRouter(parent);
    if (!owner.exists || switchingHosts.has(parent)) return this.navigate(route);
    owner.replaceTop(route);
    this.bringToFront(routeTable[route.name]);
  }

  // Every route of the table has a navigator once it is registered in this build.
  private takes(route: AppRoute): boolean {
    if (route.name in routeTable && isRouteRegistered(route.name)) return true;
    reportUntakeableRoute(`the route ${String(route.name)}`);
    return false;
  }

  /** Replaces a whole stack by the given routes (the root stack unless named). */
  replaceStack(routes: readonly AppRoute[], stack: StackName = 'root'): void {
    this.stackRouter(stack).replaceAll(routes);
  }

  /**
   * Opens `route` straight above its stack's first page, dropping what stood between: a
   * finished game's results replace the game and the screens that led to it, so that no way
   * back reaches them again.
   */
  openAboveFirst(route: AppRoute): void {
    if (!this.takes(route)) return;
    const entry: RouteEntry = routeTable[route.name];
    const owner = this.stackRouter(entry.parent);
    if (switchingHosts.has(entry.parent) || !owner.exists) return this.navigate(route);
    owner.replaceAboveFirst(route);
    this.bringToFront(entry);
  }

  pop(stack: StackName): void {
    this.stackRouter(stack).pop();
  }

  popToFirst(stack: StackName): void {
    this.stackRouter(stack).popToFirst();
  }

  /**
   * Navigates to a route through the stacks above it, switching to the tab that holds it. A
   * nested stack keeps what it held; a route already in its stack is gone back to.
   */
  navigate(route: AppRoute): void {
    if (!this.takes(route)) return;
    const chain = ancestorsOf(route.name);
    // Builds {screen, params} from the innermost level outwards; `initial: false` keeps a stack's
    // first page beneath when the stack is built by this navigation (unless it is that page).
    let params: object | undefined = route.params ?? undefined;
    let name: RouteName = route.name;
    for (let i = chain.length - 1; i >= 0; i--) {
      const stack = chain[i] as StackName;
      params = { screen: name, params, initial: name === stackFirstRoute[stack] };
      name = chain[i];
    }
    this.dispatch(CommonActions.navigate(name, params, { pop: true }));
  }

  /** Makes the tab with this index active; its stack keeps what it held. */
  setTabIndex(index: number): void {
    const tab = tabRouteNames[index];
    if (!tab) throw new RangeError(`No tab at index ${index}`);
    const tabs = this.stackState('MainRouter');
    if (tabs) this.dispatch({ ...TabActions.jumpTo(tab), target: tabs.key });
    else this.navigate({ name: tab, params: undefined });
  }

  /** The active tab's index, or -1 when the tabs are not built or a route outside the four is shown. */
  get activeTabIndex(): number {
    const tabs = this.stackState('MainRouter');
    if (!tabs) return -1;
    return tabRouteNames.indexOf(tabs.routes[tabs.index]?.name as TabRouteName);
  }

  /** The name of a stack's top route, or undefined while that stack is not built. */
  topRouteName(stack: StackName = 'root'): RouteName | undefined {
    return this.stackRouter(stack).topRouteName;
  }

  /** Calls `listener` on every change of the navigation state; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    return this.ref.addListener('state', listener);
  }
}

/** The operations over the process's root router. */
export const router = new RouterOperations(appRouter);
