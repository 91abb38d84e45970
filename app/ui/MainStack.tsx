import { DeskBack } from './DeskBack';
import { StackNavigator, type StackScreen } from './navigation/StackNavigator';
import { BluetoothConnectionScreen } from '../setup/printer/BluetoothConnectionScreen';
import { PrivacyPolicy, TermsAndConditions } from '../account/LegalPage';
import { ReviewBillScreen } from '../billing/review/ReviewBillScreen';
import { GenerateBillScreen } from '../billing/manual/GenerateBillScreen';
import { Main } from './Main';
import { ManageCategories } from '../setup/products/ManageCategories';
import { InvoiceDetailsScreen } from '../records/dashboard/InvoiceDetailsScreen';
import { RestaurantAddItem } from '../restaurant/RestaurantAddItem';
import { RestaurantTableScreen } from '../restaurant/RestaurantTableScreen';

// The screens of later work are plain pages named after their routes until they are built.
export const mainScreens: StackScreen[] = [
  { name: 'Main', component: Main },
  { name: 'ReviewBillScreen', component: DeskBack(ReviewBillScreen, 'Review Bill') },
  { name: 'BluetoothConnectionScreen', component: DeskBack(BluetoothConnectionScreen, 'Printer') },
  // Nothing in the app opens the manual invoice; development runs reach it with Ctrl+Alt+M.
  { name: 'GenerateBillScreen', component: DeskBack(GenerateBillScreen, 'Generate Bill') },
  { name: 'InvoiceDetailsScreen', component: InvoiceDetailsScreen },
  { name: 'ManageCategoriesScreen', component: DeskBack(ManageCategories, 'Categories', true) },
  { name: 'RestaurantTableScreen', component: RestaurantTableScreen },
  { name: 'RestaurantAddItem', component: RestaurantAddItem },
  // Registered for links into them; nothing in this stack opens them yet.
  { name: 'PrivacyPolicy', component: PrivacyPolicy },
  { name: 'TermsAndConditions', component: TermsAndConditions },
];

/** The screens of a signed-in shop. */
export function MainStack() {
  return <StackNavigator screens={mainScreens} />;
}
