/**
 * What the sign-in screens use of their stack navigator: the members of the navigation object a
 * stack passes its screens, so the app's stack can hand its own straight in.
 */
export interface SignInNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
  goBack(): void;
  replace(route: string, params?: Record<string, unknown>): void;
  reset(state: { index: number; routes: Array<{ name: string; params?: Record<string, unknown> }> }): void;
  /** "beforeRemove": called before the screen is left; `preventDefault` keeps it. */
  addListener?(event: 'beforeRemove', listener: (e: { preventDefault(): void }) => void): () => void;
}

export interface SignInRoute<P extends Record<string, unknown> = Record<string, unknown>> {
  params?: P;
}
