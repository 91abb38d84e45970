// The account page: the details bills print (or, inside an outlet, that outlet's), the bill logo
// with its weekly limit, dark mode, paper width, auto-cut and the sync state of this device's bills.
// It works offline: an unanswered save is kept as pending edits and shown at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from '../../adapters/NativeShim';
import { pickImageWeb } from '../../adapters/desktop/pickImageWeb';
import { DesktopFiles } from '../../adapters/desktop/DesktopFiles';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { Toast } from '../../adapters/shims/toast';
import { ProfileInfoRow } from '../../billing/ProfileInfoRow';
import { replyBody, replyStatus } from '../../billing/review/serverErrors';
import { apiClient } from '../../core/apiClient';
import { getActiveOutlet, getActiveOutletId } from '../../core/activeOutlet';
import { deleteBillLogo, fetchBillLogo, getBillLogoQuota, getCachedBillLogo, saveBillLogo, validateBillLogo, type BillLogoInfo, type BillLogoQuota } from '../../printing/billLogo';
import { isPaperSize, paperSizeLabel, paperSizeLongLabel, paperSizes } from '../../printing/paperProfiles';
import { getAutoCut, setAutoCut } from '../../printing/receiptPrinter';
import { useTheme } from '../../records/themeSeam';
import { useThemeIfAny } from '../../session/ThemeContext';
import { useUser } from '../../session/UserContext';
import { clearPendingProfile, getCachedProfile, getPendingProfile, saveCachedProfile, savePendingProfile } from '../../store/caches/profileCache';
import { saveOutletProfile } from '../../store/caches/outletProfile';
import { getLastSyncAt, getUnsyncedCount } from '../../store/db/billStore';
import { getPrinterSize, setPrinterSize, type PaperSize } from '../../store/db/paperSize';
import { describeSyncResult, retryFailedBills } from '../../store/sync/syncEngine';
import { ProfileSkeleton } from '../../ui/Skeletons';
import {
  formOf,
  GSTIN_MAX,
  gstinProblem,
  localCopy,
  localOnlyNotice,
  localView,
  OWNER_NAME_MAX,
  profileTests,
  profileUpdate,
  savedRecord,
  shopStateOf,
  withServer,
  type ProfileForm,
  type ProfileRecord,
} from './profileRules';
import { formatIstDateTime } from '../../store/time/istDateFormat';

/**
 * 600 KB as 600 × 1024 bytes, the limit the "Image too large" message quotes. The check uses a
 * strict greater-than, so a file of exactly 614400 bytes still passes.
 */
const MAX_PICTURE_BYTES = 614_400;
/**
 * The wait between a finished save and the reload that follows it, so the success toast and the
 * updated rows are on screen before the skeleton replaces them.
 */
const RELOAD_AFTER_SAVE_MS = 500;
/**
 * Gives the server's own message, or an empty string when there is none or it is not text. The
 * empty string is falsy, so callers can write messageOf(err) || 'fallback'.
 */
const messageOf = (err: unknown) => {
  const m = replyBody(err).message;
  return typeof m === 'string' && m ? m : '';
};
/**
 * Lets only http and https addresses through, in upper or lower case, and turns everything else
 * into null. The logo image and the avatar rely on that null to fall back to an icon or to the
 * profile picture.
 */
const safeHttp = (url: unknown) => (typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null);
/**
 * Wider than safeHttp because a profile picture may also be inline data text. Anything that is
 * neither data:image/ text nor a web address becomes null, and the page then shows the person
 * icon.
 */
const safePicture = (uri: unknown) => (typeof uri === 'string' && (/^data:image\//.test(uri) || /^https?:\/\//i.test(uri)) ? uri : null);
/**
 * Turns any field value into something printable: null and undefined become an empty string, while
 * 0 becomes "0" and so still counts as a filled value in first().
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Two copies of the details live side by side here: the record from the user context, which the
 * read-only rows show, and the form state, which the inputs edit. load() fills the form from local
 * copies and then the server. save() sends the form out and writes the result back to the context,
 * which is what makes the rows change.
 */
export function Profile({ viewOnly = false }: { viewOnly?: boolean }) {
  const { colors } = useTheme();
  const theme = useThemeIfAny();
  const { userData, setUserData, getSubscriptionPlan } = useUser();
  // With nobody in the context this is an empty object, so the field reads below give undefined
  // instead of throwing.
  const record = (userData ?? {}) as ProfileRecord;
  // The ?? steps move on only for null or undefined, so an empty plan text from the context is
  // kept and does not fall through to the record.
  const plan = getSubscriptionPlan?.() ?? record.subscription_plan ?? '';
  const outlet = getActiveOutlet();
  // Worked out again on each render, so a changed record, plan or outlet takes effect at once.
  // outletMode picks which store save() writes to, gstRows shows and validates the GSTIN, and own
  // switches the logo parts on.
  const tests = profileTests(record, plan, getActiveOutletId(), viewOnly);
  const userId = record.id ?? null;
  // Guards the steps that are keyed by user. A numeric id of 0 counts as an id; only a missing or
  // empty one does not.
  const hasId = userId !== null && userId !== '';
  const kindShopLike = /enterprise|premium/i.test(String(plan)) || !/restaurant|parking/i.test(String(plan));

  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Passed as a function so formOf runs for the first render only; load() replaces the value once
  // the local copies are read.
  const [form, setForm] = useState<ProfileForm>(() => formOf(record));
  // Holds either a web address from the server or data text of a picture just chosen. save() tells
  // the two apart by the data:image/ prefix, so keep that difference if another source is added.
  const [picture, setPicture] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [gstError, setGstError] = useState<string | null>(null);
  const [logo, setLogo] = useState<BillLogoInfo | null>(null);
  const [quota, setQuota] = useState<BillLogoQuota | null>(null);
  const [logoBusy, setLogoBusy] = useState(false);
  const [paper, setPaper] = useState<PaperSize>('58mm');
  // The setter carries a longer name because setAutoCut is the imported function that stores the
  // setting; this one changes only what the switch shows.
  const [autoCut, setAutoCutState] = useState(false);
  const [unsynced, setUnsynced] = useState(0);
  const [lastSync, setLastSync] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  // True while the current effect run is in force. Async steps look at it after an await, so a
  // late answer does not set state on a page that has been closed.
  const live = useRef(true);
  const recordRef = useRef(record);
  // Refreshed on each render so that load(), which is memoised on the user id and outlet mode
  // alone, still sees the newest record. Without it, the reload after a save would start from the
  // record as it was when load() was created.
  recordRef.current = record;
  // Derived from the GSTIN as it is typed, not stored in state, so the "State:" hint and the value
  // sent for an outlet cannot drift from the number in the form.
  const shopState = shopStateOf(form.gstNumber);

  // Fills the page in stages: local values first, then the server's profile laid over them, then
  // the paper size stored on this device. Each network or storage read has its own catch, so one
  // failure does not stop the later stages.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const base = recordRef.current;
      let local = base;
      let pending = null;
      // In outlet mode the user's cached and pending profile are not read, since those belong to
      // the main account; the form then comes from the record alone. A failed cache read counts as
      // no cached copy.
      if (!tests.outletMode && hasId) {
        pending = await getPendingProfile(userId).catch(() => null);
        const cached = await getCachedProfile(userId).catch(() => null);
        local = localView(base, cached, pending);
      }
      if (!live.current) return;
      setForm(formOf(local));
      setPicture(safePicture(local.shopImage));
      // The skeleton goes away before the request below starts, so a slow or absent network does
      // not hold back details this device already has.
      setLoading(false);
      if (!tests.outletMode && hasId) {
        try {
          const user = ((await apiClient.get('/auth/profile')).data as { user?: ProfileRecord } | null)?.user;
          if (user && live.current) {
            // The pending edits are spread last, so a value not yet sent wins over the server's
            // older one. If the server has upi_id "a" and the pending edits hold upi_id "b", the
            // form gets "b"; keys absent from the pending edits keep the merged value.
            const merged = pending ? { ...withServer(local, user), ...pending } : withServer(local, user);
            // Compares the local view, not the merged one, with the server's answer. It is set
            // only after an answer arrives, because without one there is nothing to compare
            // against.
            setNotice(localOnlyNotice(local, user, !!pending));
            setForm(formOf(merged));
            // The reply may use either spelling of the field. When neither gives a usable picture,
            // the local one stays on screen.
            const serverPicture = safePicture(user.shopImage ?? user.shop_image);
            if (serverPicture) setPicture(serverPicture);
            // A size the app does not know is ignored, so the selected paper is always one of the
            // offered choices.
            if (isPaperSize(user.printer_size)) {
              setPaper(user.printer_size);
              // Awaited on purpose: the stored size is read back just below, and reading before
              // this write ends could put the old size back on screen.
              await setPrinterSize(user.printer_size).catch(() => {});
            }
          }
        } catch {
          // offline: the local values stay
        }
      }
      // Runs in every mode, including outlet mode and after a failed request, because the paper
      // width belongs to this device and not to the profile being shown.
      const size = await getPrinterSize().catch(() => null);
      if (size && live.current) setPaper(size);
    } catch {
      Toast.show({ type: 'error', text1: 'Error', text2: 'Could not load profile' });
      if (live.current) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, tests.outletMode]);

  useEffect(() => {
    // The cleanup sets this to false each time load changes, not only when the page closes.
    // Without setting it back here, a switch of user or outlet would leave every later update
    // ignored.
    live.current = true;
    void getAutoCut().then((v) => live.current && setAutoCutState(!!v)).catch(() => {});
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // Skipped unless this page manages a logo of its own and has an id to ask for. The cached logo
  // gives something to show while the fetch runs, and a failed fetch leaves it in place.
  useEffect(() => {
    if (!tests.own || !hasId) return;
    void getCachedBillLogo(userId as string).then((l) => live.current && setLogo(l)).catch(() => {});
    void fetchBillLogo(userId as string)
      .then((l) => {
        if (!live.current) return;
        setLogo(l);
        // Read after the fetch has succeeded. Until then quota is null, which hides the "changes
        // left" line and lets uploadLogo go on without a local count.
        setQuota(getBillLogoQuota());
      })
      .catch(() => {});
  }, [userId, tests.own, hasId]);

  // Both reads run together, and each has its own catch because Promise.all rejects as soon as one
  // part fails; this way a missing sync time does not lose the count. Used when the page opens and
  // again after syncNow.
  const readSyncState = useCallback(async () => {
    if (!hasId) return;
    const [count, last] = await Promise.all([getUnsyncedCount(userId as string).catch(() => 0), getLastSyncAt().catch(() => null)]);
    if (live.current) {
      setUnsynced(count);
      setLastSync(last);
    }
  }, [userId, hasId]);
  useEffect(() => {
    void readSyncState();
  }, [readSyncState]);

  // Validates, then takes one of two paths. An outlet's details go to saveOutletProfile and end
  // there. The main profile is sent to the server, kept as pending edits if no answer comes, and
  // then copied to the cache and the user context. Both the Save button and the "saved only on
  // this phone" notice call this.
  const save = async () => {
    if (saving) return;
    // The GSTIN is checked only when its field is shown; otherwise the user would be stopped by an
    // error they could neither see nor correct. Storing a null result also clears an earlier
    // error.
    const problem = tests.gstRows ? gstinProblem(form.gstNumber) : null;
    setGstError(problem);
    if (problem) return;
    setSaving(true);
    try {
      if (tests.outletMode) {
        try {
          // Texts are trimmed, and a GSTIN that gives no state sends an empty one. The editor
          // closes only after this succeeds, so a failed save leaves the typed values open for
          // another try.
          await saveOutletProfile({
            shop_name: form.shopName.trim(),
            shop_address: form.shopAddress.trim(),
            upi_id: form.upiId.trim(),
            gst_number: form.gstNumber.trim(),
            shop_state: shopState ?? '',
          });
          setEditing(false);
          Toast.show({ type: 'success', text1: 'Outlet details saved', text2: `Bills from ${outlet?.name ?? 'this outlet'} will use these details`, visibilityTime: 2500 });
        } catch (err) {
          Toast.show({ type: 'error', text1: 'Could not save', text2: messageOf(err) || 'Please check your internet and try again.' });
        }
        // Leaves before the main profile is touched. The finally block still runs on this return
        // and clears the saving flag.
        return;
      }
      // The same object is used for the request and for the pending edits, so what is sent later
      // matches what was tried now.
      const update = profileUpdate(form, tests.gstRows);
      // A picture chosen here is the page's own data text; one from the server is not sent back.
      const newPicture = picture && picture.startsWith('data:image/') ? picture : null;
      // Stays null when no answer came. It decides below whether the pending edits are cleared and
      // which toast is shown.
      let reply: ProfileRecord | null = null;
      try {
        const res = await apiClient.put('/auth/update', { ...update, profile_image: newPicture });
        reply = ((res.data as { user?: ProfileRecord } | null)?.user ?? null) as ProfileRecord | null;
      } catch (err) {
        // A status means the server answered and refused, so nothing is stored and the editor
        // stays open with the message. Only a request that got no answer at all goes on to the
        // pending edits; keeping a refused one would store details the server has already turned
        // down.
        if (replyStatus(err) !== null) {
          Toast.show({ type: 'error', text1: 'Not saved', text2: messageOf(err) || 'Please check the details and try again.', visibilityTime: 4000 });
          return;
        }
        // No answer: kept here, and a new picture with it, for the next time the network is back.
        await savePendingProfile(userId, newPicture ? { ...update, profile_image: newPicture } : update);
      }
      // Written with or without an answer, so the next load() finds these values even offline. It
      // comes before the reload below, which reads this cache.
      await saveCachedProfile(userId, localCopy(form, picture));
      // Pending edits win over the server's values in load(), so they must go once the server has
      // taken the update; left behind, they would cover later changes made on another device.
      if (reply) await clearPendingProfile(userId);
      // Starts from recordRef and not from the record of this render, because the context may have
      // changed during the awaits above. The read-only rows show this record, so they update from
      // here.
      setUserData(savedRecord(recordRef.current, form, picture, reply) as never);
      setEditing(false);
      if (reply) Toast.show({ type: 'success', text1: 'Saved Successfully', text2: 'Your profile has been updated', visibilityTime: 2000 });
      else Toast.show({ type: 'info', text1: 'Saved on this phone', text2: 'It will sync to your account when you are online.', visibilityTime: 3500 });
      // Reads everything again, which also recalculates the local-only notice. The page may be
      // closed within the half second, hence the check when the timer fires.
      setTimeout(() => live.current && void load(), RELOAD_AFTER_SAVE_MS);
    } catch (err) {
      // Reached when a local step fails, such as storing the pending edits. The editor is still
      // open then, because it is closed only after those steps.
      Toast.show({ type: 'error', text1: 'Error', text2: messageOf(err) || 'Failed to update profile' });
    } finally {
      if (live.current) setSaving(false);
    }
  };

  // Only puts the picture on the page; it reaches the account with the next save(). Closing the
  // picker without a choice gives no asset and changes nothing.
  const pickProfilePicture = async () => {
    const r = await pickImageWeb({ maxWidth: 320, maxHeight: 320, quality: 0.7 });
    const a = r.assets?.[0];
    if (!a) return;
    if (a.fileSize > MAX_PICTURE_BYTES) {
      // The size is rounded to whole KB for reading: 700000 bytes divided by 1024 is 683.6, shown
      // as 684 KB.
      Toast.show({ type: 'error', text1: 'Image too large', text2: `File is ${Math.round(a.fileSize / 1024)} KB. Max allowed is 600 KB. Please choose a smaller image.`, visibilityTime: 4000 });
      return;
    }
    try {
      // Stored as data text so it can be shown without a file address and sent inside the update.
      // The prefix also marks it as new for save().
      setPicture(`data:image/jpeg;base64,${await DesktopFiles.readFile(a.uri, 'base64')}`);
    } catch {
      Alert.alert('Error', 'Could not process image');
    }
  };

  // True only for a logo set here. An inherited one is shown and can be replaced, but it gets no
  // Remove button because it belongs to the main profile.
  const ownLogo = !!logo && !!logo.url && !logo.inherited;
  // Unlike the profile picture, the logo is sent as soon as it is chosen, without waiting for
  // Save. The checks run from cheapest to dearest: busy flag, weekly count, picker, file rules,
  // then the request.
  const uploadLogo = async () => {
    if (logoBusy) return;
    // Tested before the picker opens, so nobody chooses an image that cannot be used. With limit 3
    // and remaining 0 it stops here; with no quota loaded yet it goes on.
    if (quota && quota.remaining <= 0) {
      Toast.show({
        type: 'error',
        text1: 'Weekly logo limit reached',
        text2: `You can change the logo ${quota.limit} times in ${quota.windowDays} days.${quota.nextAvailableAt ? ` Next change after ${quota.nextAvailableAt}.` : ''}`,
        visibilityTime: 5000,
      });
      return;
    }
    const r = await pickImageWeb({ maxWidth: 800, maxHeight: 800, quality: 0.8 });
    const a = r.assets?.[0];
    if (!a) return;
    // Returns the reason as text, or nothing when the file is acceptable. It runs before the busy
    // flag is set, so the early return has no flag to reset.
    const problem = validateBillLogo({ type: a.type, fileSize: a.fileSize, width: a.width, height: a.height });
    if (problem) {
      Toast.show({ type: 'error', text1: 'Logo not accepted', text2: problem, visibilityTime: 4000 });
      return;
    }
    setLogoBusy(true);
    try {
      setLogo(await saveBillLogo(userId as string, { uri: a.uri, type: a.type, fileName: a.fileName }));
      // The count is read again after the upload so that the "changes left" line takes this change
      // into account.
      setQuota(getBillLogoQuota());
      Toast.show({ type: 'success', text1: 'Logo uploaded', text2: 'It will print at the top of your bills' });
    } catch (err) {
      Toast.show({ type: 'error', text1: 'Upload failed', text2: messageOf(err) || 'Please check your internet and try again.', visibilityTime: 4000 });
    }
    // The catch above does not throw again, so this line is reached after success and failure
    // alike and the buttons come back.
    if (live.current) setLogoBusy(false);
  };
  // Only opens the question; the deletion starts when Remove is pressed, and Cancel does nothing.
  const removeLogo = () =>
    Alert.alert('Remove logo?', 'Bills will print without a logo.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          setLogoBusy(true);
          // The catch stands before the finally so that the busy flag is cleared after either
          // result. The returned logo is put in state rather than null, since what remains may be
          // an inherited one.
          void deleteBillLogo(userId as string)
            .then((l) => {
              setLogo(l);
              Toast.show({ type: 'success', text1: 'Logo removed' });
            })
            .catch((err) => Toast.show({ type: 'error', text1: 'Could not remove', text2: messageOf(err) || 'Please try again.' }))
            .finally(() => live.current && setLogoBusy(false));
        },
      },
    ]);

  // The avatar has two jobs: where the page manages its own bill logo it opens the logo menu, and
  // elsewhere it picks a profile picture. The remove choice is added only when there is an own
  // logo to remove.
  const onAvatar = () => {
    if (!tests.own) return void pickProfilePicture();
    Alert.alert('Bill logo', 'Printed at the top of every bill, above the shop name.', [
      { text: ownLogo ? 'Change logo' : 'Upload logo', onPress: () => void uploadLogo() },
      ...(ownLogo ? [{ text: 'Remove logo', style: 'destructive' as const, onPress: removeLogo }] : []),
      { text: 'Cancel', style: 'cancel' as const },
    ]);
  };

  // The screen and this device's store change first, so the choice holds for printing even without
  // a network; the account is updated afterwards.
  const choosePaper = async (size: PaperSize) => {
    setPaper(size);
    await setPrinterSize(size).catch(() => {});
    // Staff records marked this way keep the size on this device only and leave the account's
    // setting untouched.
    if (!record.isPremiumStaff && hasId) {
      try {
        await apiClient.put('/auth/update', { printer_size: size });
      } catch (err) {
        // As in save(), only a request without an answer is kept for later; a refused one is not
        // stored as pending.
        if (replyStatus(err) === null) await savePendingProfile(userId, { printer_size: size }).catch(() => {});
      }
    }
    Toast.show({ type: 'success', text1: 'Printer Size Updated', text2: `Set to ${paperSizeLongLabel(size)}`, visibilityTime: 1500 });
  };

  const changeAutoCut = (on: boolean) => {
    setAutoCutState(on);
    // Promise.resolve accepts a plain value as well as a promise, so the catch can be attached
    // whichever setAutoCut returns.
    void Promise.resolve(setAutoCut(on)).catch(() => {});
    Toast.show(on ? { type: 'success', text1: 'Auto-cut ON', text2: 'Bills will be cut after printing', visibilityTime: 1500 } : { type: 'success', text1: 'Auto-cut OFF', text2: 'Tear bills by hand as before', visibilityTime: 1500 });
  };

  // Retries the failed bills, then reads the count and time again before the toast, so the message
  // and the card agree. The guard stops a second run while one is under way.
  const syncNow = async () => {
    if (syncing || !hasId) return;
    setSyncing(true);
    try {
      const result = await retryFailedBills(userId as string);
      await readSyncState();
      const n = describeSyncResult(result);
      Toast.show({ type: n.ok ? 'success' : 'error', text1: n.title, text2: n.detail, visibilityTime: n.ok ? 2000 : 4000 });
    } catch {
      Toast.show({ type: 'error', text1: 'Sync failed', text2: 'Check your internet connection' });
    }
    // Outside the try, so the button is released after a failed sync too.
    if (live.current) setSyncing(false);
  };

  // This early return must stay below every hook: React needs the same hooks in the same order on
  // each render, and a hook placed after it would be skipped while loading.
  if (loading) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-Profile">
        <ProfileSkeleton />
      </View>
    );
  }

  // The bill logo takes the avatar's place only when the page manages one and its address is a web
  // address. Otherwise the profile picture is used, and with neither the person icon appears.
  const avatarUri = tests.own && safeHttp(logo?.url) ? safeHttp(logo?.url) : picture;
  const card = [styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }];
  const label = [styles.label, { color: colors.text }];
  const hint = [styles.hint, { color: colors.textSecondary }];
  const input = [styles.input, { borderColor: colors.border, color: colors.text }];
  // The hint depends on words inside the plan text. "parking" alone gives the optional wording; a
  // text holding both "restaurant" and "enterprise" gives the required one, as does an empty plan.
  const gstEmpty = /parking|restaurant/i.test(String(plan)) && !/enterprise/i.test(String(plan)) ? 'Not added (optional — display only)' : 'Not added — required for GST bills';

  // The rows read the record while the inputs read the form. The notice calls save() without
  // opening the editor, which works because load() has already filled the form with the merged
  // local and server values.
  return (
    <ScrollView style={[styles.page, { backgroundColor: colors.background }]} contentContainerStyle={styles.content} testID="page-Profile">
      <View style={[styles.band, { backgroundColor: colors.primary }]}>
        <Pressable onPress={onAvatar} accessibilityRole="button" accessibilityLabel="Profile picture" style={styles.avatar}>
          {avatarUri ? <Image source={{ uri: avatarUri }} style={styles.avatarImage} /> : <MaterialIcons name="person" size={30} color="#FFFFFF" />}
        </Pressable>
        <View>
          <Text style={styles.bandName}>{first(record.name, record.ownerName) || 'Your Name'}</Text>
          <Text style={styles.bandShop}>{first(record.shop_name, record.shopName) || 'Your Shop'}</Text>
        </View>
      </View>

      <View style={card} testID="profile-contact">
        <View style={styles.between}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>{tests.outletMode ? `Outlet details · ${outlet?.name || 'this outlet'}` : 'Contact'}</Text>
          {!editing && !viewOnly ? (
            <Pressable onPress={() => setEditing(true)} accessibilityRole="button" accessibilityLabel="Edit" style={styles.edit}>
              <MaterialIcons name="edit" size={16} color={colors.primary} />
              <Text style={{ color: colors.primary, fontWeight: '700' }}>Edit</Text>
            </Pressable>
          ) : null}
        </View>
        {!editing ? (
          <>
            {!viewOnly && !tests.outletMode && notice ? (
              <Pressable onPress={() => void save()} disabled={saving} accessibilityRole="button" style={[styles.notice, { borderColor: '#F59E0B' }]} testID="local-only-notice">
                <Text style={[styles.label, { color: colors.text }]}>Some details are saved only on this phone</Text>
                <Text style={hint}>{`${notice}. Tap here to save them to your account, so every phone you log in on prints the same bill.`}</Text>
              </Pressable>
            ) : null}
            <ProfileInfoRow label="Owner" value={first(record.name, record.ownerName)} icon="person" colors={colors} />
            <ProfileInfoRow label="Phone" value={first(record.phone_number, record.phone)} icon="phone" colors={colors} />
            <ProfileInfoRow label="Shop" value={first(record.shop_name, record.shopName)} icon="store" colors={colors} />
            <ProfileInfoRow label="Address" value={first(record.shop_address, record.shopAddress)} icon="location-on" colors={colors} />
            <ProfileInfoRow label="Email" value={text(record.email)} icon="email" colors={colors} />
            <ProfileInfoRow label="UPI ID" value={first(record.upiId, record.upi_id)} icon="account-balance-wallet" colors={colors} testID="row-upi" />
            {tests.gstRows ? <ProfileInfoRow label="GSTIN" value={text(record.gst_number) || gstEmpty} icon="description" colors={colors} testID="row-gstin" /> : null}
            {tests.gstRows && text(record.shop_state) ? <ProfileInfoRow label="State (from GST)" value={text(record.shop_state)} icon="location-on" colors={colors} testID="row-state" /> : null}
          </>
        ) : (
          <>
            {tests.outletMode ? <Text style={hint}>{`These details print on bills from ${outlet?.name ?? 'this outlet'} only. Leave a field empty to use your main profile.`}</Text> : null}
            <Text style={label}>
              Owner Name <Text style={hint}>{tests.outletMode ? '(main profile)' : '(max 30)'}</Text>
            </Text>
            <TextInput style={input} value={form.ownerName} editable={!saving && !tests.outletMode} onChangeText={(t: string) => setForm({ ...form, ownerName: t.slice(0, OWNER_NAME_MAX) })} placeholder="Owner name" accessibilityLabel="Owner Name" />
            <Text style={label}>
              Phone <Text style={hint}>(Cannot be changed)</Text>
            </Text>
            <Text style={hint}>{`🔒 ${form.phone || 'Not set'}`}</Text>
            <Text style={label}>
              Email <Text style={hint}>(Cannot be changed)</Text>
            </Text>
            <Text style={hint}>{`🔒 ${text(record.email) || 'Not set'}`}</Text>
            <Text style={label}>Shop Name</Text>
            <TextInput style={input} value={form.shopName} editable={!saving} onChangeText={(t: string) => setForm({ ...form, shopName: t })} placeholder="Shop name" accessibilityLabel="Shop Name" />
            <Text style={label}>Shop Address</Text>
            <TextInput style={[input, { height: 90 }]} value={form.shopAddress} editable={!saving} multiline onChangeText={(t: string) => setForm({ ...form, shopAddress: t })} placeholder="Shop address" accessibilityLabel="Shop Address" />
            <Text style={label}>
              UPI ID <Text style={hint}>(Optional — needed for QR code)</Text>
            </Text>
            <TextInput style={input} value={form.upiId} editable={!saving} autoCapitalize="none" inputMode="email" onChangeText={(t: string) => setForm({ ...form, upiId: t })} placeholder="e.g., shopname@okaxis" accessibilityLabel="UPI ID" />
            {tests.gstRows ? (
              <>
                <Text style={label}>
                  GSTIN Number <Text style={hint}>{/parking/i.test(String(plan)) ? '(Display on Bill)' : '(Required for GST bills)'}</Text>
                </Text>
                <TextInput
                  style={[input, gstError ? { borderColor: '#DC2626' } : null]}
                  value={form.gstNumber}
                  editable={!saving}
                  autoCapitalize="characters"
                  maxLength={GSTIN_MAX}
                  onChangeText={(t: string) => {
                    // Upper-cases before storing, so validation and the derived state see the same
                    // letters the user does. The slice repeats maxLength so that the limit holds
                    // for the stored value itself.
                    setForm({ ...form, gstNumber: t.toUpperCase().slice(0, GSTIN_MAX) });
                    // The error belongs to the previous text, so it goes at the first edit; the
                    // state hint, which shares its place, can then show again. The number is
                    // checked anew on save.
                    setGstError(null);
                  }}
                  placeholder="e.g., 29ABCDE1234F1Z5"
                  accessibilityLabel="GSTIN Number"
                />
                {gstError ? <Text style={styles.error}>{gstError}</Text> : shopState ? <Text style={hint}>{`State: ${shopState}`}</Text> : null}
              </>
            ) : null}
            <View style={styles.between}>
              <Pressable onPress={() => setEditing(false)} accessibilityRole="button" accessibilityLabel="Cancel" style={[styles.button, { borderColor: colors.border }]}>
                <Text style={{ color: colors.text, fontWeight: '700' }}>Cancel</Text>
              </Pressable>
              <Pressable onPress={() => void save()} disabled={saving} accessibilityRole="button" accessibilityLabel="Save" accessibilityState={{ disabled: saving }} style={[styles.button, { backgroundColor: colors.primary, borderColor: colors.primary }]}>
                {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={{ color: '#FFFFFF', fontWeight: '800' }}>Save</Text>}
              </Pressable>
            </View>
          </>
        )}
      </View>

      {tests.own ? (
        <View style={card} testID="profile-logo">
          <View style={styles.between}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Bill Logo</Text>
            {logoBusy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
          </View>
          <View style={styles.row}>
            <View style={[styles.logoBox, { borderColor: colors.border }]}>
              {safeHttp(logo?.url) ? <Image source={{ uri: safeHttp(logo?.url)! }} style={styles.avatarImage} resizeMode="contain" /> : <MaterialIcons name="add-photo-alternate" size={28} color={colors.textSecondary} />}
            </View>
            <View style={styles.grow}>
              <Text style={label}>{logo?.inherited ? 'Using your main logo' : ownLogo ? 'Printed on every bill' : 'No logo yet'}</Text>
              <Text style={hint}>Top of the bill, above the shop name. Fits 2, 3 and 4 inch paper automatically. JPG/PNG, max 500 KB.</Text>
              {quota ? (
                quota.remaining > 0 ? (
                  <Text style={hint}>{`${quota.remaining} of ${quota.limit} changes left this week`}</Text>
                ) : (
                  <Text style={styles.error}>{`Weekly limit reached${quota.nextAvailableAt ? ` · next change after ${quota.nextAvailableAt}` : ''}`}</Text>
                )
              ) : null}
            </View>
          </View>
          <View style={styles.row}>
            <Pressable onPress={() => void uploadLogo()} disabled={logoBusy} accessibilityRole="button" accessibilityLabel={ownLogo ? 'Change' : 'Upload logo'} style={[styles.button, { borderColor: colors.primary }]}>
              <Text style={{ color: colors.primary, fontWeight: '700' }}>{ownLogo ? 'Change' : 'Upload logo'}</Text>
            </Pressable>
            {ownLogo ? (
              <Pressable onPress={removeLogo} disabled={logoBusy} accessibilityRole="button" accessibilityLabel="Remove" style={[styles.button, { borderColor: '#DC2626' }]}>
                <Text style={{ color: '#DC2626', fontWeight: '700' }}>Remove</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}

      <View style={card}>
        <View style={styles.row}>
          <MaterialIcons name={theme?.isDark ? 'dark-mode' : 'light-mode'} size={22} color={colors.primary} />
          <View style={styles.grow}>
            <Text style={label}>Dark Mode</Text>
            <Text style={hint}>{theme?.isDark ? 'On' : 'Off'}</Text>
          </View>
          <Switch value={!!theme?.isDark} onValueChange={() => theme?.toggleTheme()} accessibilityLabel="Dark Mode" />
        </View>
      </View>

      <View style={card} testID="profile-printer">
        <View style={styles.row}>
          <MaterialIcons name="print" size={22} color={colors.primary} />
          <View style={styles.grow}>
            <Text style={label}>Thermal Printer</Text>
            <Text style={hint}>Select your printer paper width</Text>
          </View>
        </View>
        <View style={styles.row}>
          {paperSizes.map((size) => (
            <Pressable
              key={size}
              onPress={() => void choosePaper(size)}
              accessibilityRole="radio"
              accessibilityLabel={paperSizeLongLabel(size)}
              accessibilityState={{ selected: paper === size, checked: paper === size }}
              style={[styles.paper, { borderColor: paper === size ? colors.primary : colors.border, backgroundColor: paper === size ? colors.surfaceAlt : colors.surface }]}
            >
              <Text style={[label, { fontWeight: '800' }]}>{paperSizeLabel(size)}</Text>
              <Text style={hint}>{size}</Text>
            </Pressable>
          ))}
        </View>
        <View style={[styles.row, styles.divider, { borderColor: colors.border }]}>
          <MaterialIcons name="content-cut" size={22} color={colors.primary} />
          <View style={styles.grow}>
            <Text style={label}>Auto-cut paper</Text>
            <Text style={hint}>Turn on only if your printer has an auto-cutter</Text>
          </View>
          <Switch value={autoCut} onValueChange={changeAutoCut} accessibilityLabel="Auto-cut paper after each bill" />
        </View>
      </View>

      <View style={card} testID="profile-sync">
        <View style={styles.row}>
          <MaterialIcons name="cloud" size={22} color={colors.primary} />
          <View style={styles.grow}>
            <Text style={label}>{unsynced > 0 ? `${unsynced} ${unsynced === 1 ? 'bill' : 'bills'} pending` : 'All synced'}</Text>
            <Text style={hint}>{lastSync ? `Last sync: ${formatIstDateTime(lastSync)}` : 'Never synced'}</Text>
          </View>
          <Pressable onPress={() => void syncNow()} disabled={syncing} accessibilityRole="button" accessibilityLabel="Sync Now" style={[styles.button, { borderColor: colors.primary }]}>
            {syncing ? <ActivityIndicator size="small" color={colors.primary} /> : <MaterialIcons name="sync" size={18} color={colors.primary} />}
            <Text style={{ color: colors.primary, fontWeight: '700' }}>{syncing ? 'Syncing...' : 'Sync Now'}</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );

  // Picks the first value that is not empty, for fields stored under two names: first('', 'Corner
  // Shop') gives 'Corner Shop', and with nothing filled it gives an empty string so the ||
  // fallbacks work. Being a function declaration, it is hoisted and can be used in the JSX above
  // it. A value of spaces counts as filled.
  function first(...vs: unknown[]) {
    for (const v of vs) if (text(v) !== '') return text(v);
    return '';
  }
}

/**
 * Built once when the module loads, so it holds only layout and fixed colours; theme colours are
 * added inline at each use because they change with dark mode. Some sizes depend on each other:
 * the avatar radius of 26 is half its 52 width, which makes a circle, and hidden overflow clips
 * the image to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12, maxWidth: 760, width: '100%', alignSelf: 'center' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 14 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: 'rgba(255,255,255,0.25)', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: '100%', height: '100%' },
  bandName: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  bandShop: { color: 'rgba(255,255,255,0.9)' },
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  edit: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  notice: { borderWidth: 1.5, borderRadius: 10, padding: 10, gap: 4, backgroundColor: '#FFFBEB' },
  label: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12, fontWeight: '400' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  error: { color: '#DC2626', fontSize: 12 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  grow: { flex: 1 },
  logoBox: { width: 72, height: 72, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  paper: { flex: 1, minWidth: 90, borderWidth: 1.5, borderRadius: 10, padding: 10, alignItems: 'center' },
  divider: { borderTopWidth: 1, paddingTop: 10 },
});
