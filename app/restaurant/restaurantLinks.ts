// The restaurant pages' door to the app around them: the signed-in user and the stack
// navigation. Outside a navigator (a page mounted on its own) there is no navigation.

import { useNavigation, type Navigation } from '../ui/navigation/StackNavigator';
import { useUser, type UserData } from '../session/UserContext';

export type { UserData };

export function useRestaurantUser(): UserData | null {
  return useUser().userData;
}

export function useStackNavigation(): Navigation | null {
  try {
    return useNavigation();
  } catch {
    return null;
  }
}
