// The restaurant pages' door to the app around them: the signed-in user and the stack
// navigation. A page mounted without them (on its own, or under a test's bare router) gets none.

import { useNavigation, type Navigation } from '../ui/navigation/StackNavigator';
import { useUser, type UserData } from '../session/UserContext';
import { useMainScreenNavigation, type MainScreenNavigation } from '../session/MainScreenNavigationContext';

export type { UserData };

// Both hooks read their context before they throw, so the hook order is the same either way.
export function useRestaurantUser(): UserData | null {
  try {
    return useUser().userData;
  } catch {
    return null;
  }
}

export function useStackNavigation(): Navigation | null {
  try {
    return useNavigation();
  } catch {
    return null;
  }
}

export function useMainNavigation(): MainScreenNavigation | null {
  try {
    return useMainScreenNavigation();
  } catch {
    return null;
  }
}
