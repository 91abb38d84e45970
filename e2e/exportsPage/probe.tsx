// The Export Bills screen on a page of its own, built with the app's page config, for end-to-end
// runs in the real shell until the app's router and sign-in reach it: a signed-in owner stands in
// through the exports' seam, and the fixture's bills are seeded into the real local store.
import { AppRegistry, View } from '../../app/adapters/NativeShim';
import { registerIconFonts } from '../../app/adapters/shims/Icon';
import { ToastHost } from '../../app/adapters/shims/ToastHost';
import { GalleryAlertHost } from '../../app/dev/GalleryAlertHost';
import { ExportBillsScreen } from '../../app/records/exports/ExportBillsScreen';
import { seedExportFixture, FIXTURE_USER } from '../../app/records/exports/exportFixture.testkit';
import { setExportSeams } from '../../app/records/exports/exportSeams';
import { getDB, initDatabase, installDatabaseCloseHook } from '../../app/store/db/database';
import { istFields } from '../../app/store/time/istDates';

registerIconFonts();
installDatabaseCloseHook();
const ready = initDatabase();

const owner = { id: FIXTURE_USER, shopName: 'Sharma & Sons', shopAddress: 'MG Road, Pune', gst_number: '27AAAAA0000A1Z5', subscription_plan: 'Premium' };
setExportSeams({ useUserData: () => owner, loadHsnOnBill: async () => true });

const two = (n: number) => String(n).padStart(2, '0');

const probe = {
  /** The fixture's bills, moved to today (the screen's range starts at the first of this month). */
  async seed(): Promise<string> {
    await ready;
    await seedExportFixture();
    // Bills are kept by India days, whatever the machine's zone.
    const now = istFields();
    const today = `${now.year}-${two(now.month)}-${two(now.day)}`;
    const before = new Date(Date.UTC(now.year, now.month - 1, 0));
    const lastMonth = `${before.getUTCFullYear()}-${two(before.getUTCMonth() + 1)}-${two(before.getUTCDate())}`;
    const db = await getDB();
    await db.executeSql("UPDATE bills SET created_at = ? || substr(created_at, 11) WHERE bill_no <> 'OUT-1'", [today]);
    await db.executeSql("UPDATE bills SET created_at = ? || substr(created_at, 11) WHERE bill_no = 'OUT-1'", [lastMonth]);
    return today;
  },
};
Object.defineProperty(window, '__exportsProbe', { value: probe });

function Page() {
  return (
    <View style={{ flex: 1 }}>
      <ExportBillsScreen onBack={() => {}} />
      <GalleryAlertHost />
      <ToastHost />
    </View>
  );
}

AppRegistry.registerComponent('ExportsProbe', () => Page);
AppRegistry.runApplication('ExportsProbe', { rootTag: document.getElementById('root') });
