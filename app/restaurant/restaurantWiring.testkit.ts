// Test support for the restaurant pages: the API client, the sign-in, the navigation and the route
// each test sets. Imports nothing at load, so vi.mock factories can pull it in.
//
//   vi.mock('../core/apiClient', async (real) => (await import('./restaurantWiring.testkit')).wiredApiClient(real));
//   vi.mock('./restaurantLinks', async () => (await import('./restaurantWiring.testkit')).wiredLinks());
import type * as ApiClientModule from '../core/apiClient';
import type * as StackModule from '../ui/navigation/StackNavigator';

type AnyFn = (...args: any[]) => any;

export const wired = {
  client: null as ApiClientModule.ApiClient | null,
  user: null as Record<string, any> | null,
  navigate: null as AnyFn | null,
  goBack: null as AnyFn | null,
  params: {} as Record<string, unknown>,
};

export async function wiredApiClient(importOriginal: <T>() => Promise<T>): Promise<typeof ApiClientModule> {
  const actual = await importOriginal<typeof ApiClientModule>();
  return { ...actual, apiClient: new Proxy({} as ApiClientModule.ApiClient, { get: (_t, name) => (wired.client as any)[name] }) };
}

/** The signed-in user and the stack as set; no stack at all while neither handler is. */
export function wiredLinks() {
  return {
    useMainNavigation: () => null,
    useRestaurantUser: () => wired.user,
    useStackNavigation: () => (wired.navigate || wired.goBack ? { navigate: wired.navigate, goBack: wired.goBack ?? (() => undefined) } : null),
  };
}

export async function wiredRoute(importOriginal: <T>() => Promise<T>): Promise<typeof StackModule> {
  const actual = await importOriginal<typeof StackModule>();
  return { ...actual, useRoute: (() => ({ key: 'table', name: 'RestaurantTableScreen', params: wired.params })) as typeof actual.useRoute };
}
