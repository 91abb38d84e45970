// The history of one stack navigator as plain data, and what each navigation call does to it.
// Pure: the navigator component holds the state and draws it.

export type RouteParams = Record<string, unknown> | undefined;

export interface StackRoute {
  key: string;
  name: string;
  params?: RouteParams;
}

export interface StackState {
  routes: StackRoute[];
}

export type StackAction =
  | { type: 'navigate'; name: string; params?: RouteParams }
  | { type: 'push'; name: string; params?: RouteParams }
  | { type: 'replace'; name: string; params?: RouteParams }
  | { type: 'goBack' }
  | { type: 'pop'; count?: number }
  | { type: 'popToTop' }
  | { type: 'setParams'; key: string; params: RouteParams }
  | { type: 'reset'; routes: { name: string; params?: RouteParams }[] };

let keySeq = 0;
const newRoute = (name: string, params?: RouteParams): StackRoute => ({ key: `${name}-${++keySeq}`, name, params });

export function initialStack(name: string, params?: RouteParams): StackState {
  return { routes: [newRoute(name, params)] };
}

/** Gives the next state, or the same object when the action does not apply (unknown route, nothing to pop). */
export function stackReducer(state: StackState, action: StackAction, names: readonly string[]): StackState {
  const { routes } = state;
  switch (action.type) {
    case 'navigate': {
      if (!names.includes(action.name)) return state;
      // A route already in the history is gone back to, with the new params laid over its own.
      const at = routes.map((r) => r.name).lastIndexOf(action.name);
      if (at < 0) return { routes: [...routes, newRoute(action.name, action.params)] };
      const target = routes[at];
      const params = action.params === undefined ? target.params : { ...target.params, ...action.params };
      return { routes: [...routes.slice(0, at), { ...target, params }] };
    }
    case 'push':
      if (!names.includes(action.name)) return state;
      return { routes: [...routes, newRoute(action.name, action.params)] };
    case 'replace':
      if (!names.includes(action.name)) return state;
      return { routes: [...routes.slice(0, -1), newRoute(action.name, action.params)] };
    case 'goBack':
      return routes.length > 1 ? { routes: routes.slice(0, -1) } : state;
    case 'pop': {
      const count = Math.max(1, Math.floor(action.count ?? 1));
      if (routes.length <= 1) return state;
      return { routes: routes.slice(0, Math.max(1, routes.length - count)) };
    }
    case 'popToTop':
      return routes.length > 1 ? { routes: routes.slice(0, 1) } : state;
    case 'setParams': {
      const at = routes.findIndex((r) => r.key === action.key);
      if (at < 0) return state;
      const next = [...routes];
      next[at] = { ...routes[at], params: { ...routes[at].params, ...action.params } };
      return { routes: next };
    }
    case 'reset': {
      const kept = action.routes.filter((r) => names.includes(r.name));
      if (!kept.length) return state;
      return { routes: kept.map((r) => newRoute(r.name, r.params)) };
    }
  }
}
