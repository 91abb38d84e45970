import { DeskBack } from './DeskBack';
import { StackNavigator, type StackScreen } from './navigation/StackNavigator';
import { MainPlaceholder } from './MainPlaceholder';
import { placeholderScreen } from './PlaceholderScreen';
import { RestaurantAddItem } from '../restaurant/RestaurantAddItem';

// The main-screen router and the screens of later parts are plain pages until they are built.
export const mainScreens: StackScreen[] = [
  { name: 'Main', component: MainPlaceholder },
  { name: 'ReviewBillScreen', component: DeskBack(placeholderScreen('ReviewBillScreen'), 'Review Bill') },
  { name: 'BluetoothConnectionScreen', component: DeskBack(placeholderScreen('BluetoothConnectionScreen'), 'Printer') },
  { name: 'InvoiceDetailsScreen', component: placeholderScreen('InvoiceDetailsScreen') },
  { name: 'RestaurantTableScreen', component: placeholderScreen('RestaurantTableScreen') },
  { name: 'RestaurantAddItem', component: RestaurantAddItem },
];

/** The screens of a signed-in shop. */
export function MainStack() {
  return <StackNavigator screens={mainScreens} />;
}
