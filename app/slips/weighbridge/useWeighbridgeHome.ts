// The state of the whole weighbridge home and its operations: start-up loads, the ticket number,
// the form's preview and save, printing, history, settings and the hand-over to other pages.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, useWindowDimensions } from '../../adapters/NativeShim';
import { errorCode, friendlyErrorMessage } from '../../core/friendlyErrorMessage';
import { loadBillLogoBase64, prefetchBillLogo } from '../../printing/billLogo';
import { getPaperProfile } from '../../printing/paperProfiles';
import { getPrinterSize, type PaperSize } from '../../store/db/paperSize';
import { istWallDate } from '../../store/time/istDates';
import { printerConnection, useMainScreenNavigation, useUser } from '../../ui/mainScreenLinks';
import type { ReceiptImageHandle } from '../../printing/ReceiptImage';
import type { LogoSlot } from '../../printing/billLogo';
import { sampleReceipt } from './a5Page';
import { savedPdfMessage } from './pagePrinting';
import { pickSlipPicture as pickPicture, removeSlipPicture as removePicture } from './slipPictures';
import { slipParts, needsPrinterChoice, type A5SlipPage, type PagePrinter } from './slipParts';
import { buildReceipt, checkReceiptForm, emptyReceiptForm, type ReceiptFormFields } from './receiptForm';
import { loadHistoryList, type HistoryFilter } from './receiptHistory';
import { printThermalSlip } from './thermalSlip';
import {
  fetchNextTicketSeq,
  fetchWeighbridgeDashboard,
  fetchWeighmentReceipts,
  postWeighmentReceipt,
} from './weighbridgeApi';
import { createSettingsSync, defaultWeighbridgeSettings, isA5, type WeighbridgeSettings } from './weighbridgeSettings';
import { buildTicketNumber, emptyDashboard, fallbackSeq, makeWeighmentUid, slipSerial, type WeighbridgeDashboard, type WeighmentReceipt } from './weighment';

/**
 * NewReceipt is the tab a mount starts on unless weighbridgeTabMemo names another one for the same
 * user.
 */
export type WeighbridgeTab = 'NewReceipt' | 'History' | 'Account' | 'Dashboard';
/**
 * The usual path is form, preview, printed. A receipt opened from History jumps straight to
 * printed, and backFromPrinted undoes that jump.
 */
export type ReceiptState = 'form' | 'preview' | 'printed';
export type AccountViewName = 'menu' | 'billSettings';

/**
 * Inclusive lower bound: a window 900 wide counts as wide, one of 899 does not.
 */
export const WIDE_FROM_PX = 900;

/** One for the whole app: the tab to come back to after a hand-over, and whose it was. */
export const weighbridgeTabMemo: { tab: WeighbridgeTab | null; userId: string } = { tab: null, userId: '' };

/**
 * Makes ids comparable as text, so 7 and '7' are the same user; undefined and null both become the
 * empty key.
 */
const userKey = (id: unknown) => (id === undefined || id === null ? '' : String(id));

/** What a receipt is made of: the form as typed and the settings that shape its figures and times. */
const receiptFigures = (f: ReceiptFormFields, s: WeighbridgeSettings) => JSON.stringify([f, s.weightUnit, s.dateTimeMode, s.manualDateTime]);

/** A save that got a definite answer: its client id is spent. No reply or a 5xx may have saved. */
function definiteRefusal(err: unknown): boolean {
  // A 409 gives true and a 503 gives false. An error with no response gives Number(undefined),
  // which is NaN, so it also gives false and the client id is kept for a retry.
  const status = Number((err as { response?: { status?: unknown } } | null)?.response?.status);
  return Number.isFinite(status) && status < 500;
}

/** A failure's text with a sentence added before the server's reference line. */
function beforeReference(text: string, sentence: string): string {
  // With 'Taken.\n\nRef: 12' and 'Save again.' the result is 'Taken. Save again.\n\nRef: 12'.
  // Without a reference line the sentence simply goes at the end.
  const at = text.indexOf('\n\nRef: ');
  return at < 0 ? `${text} ${sentence}` : `${text.slice(0, at)} ${sentence}${text.slice(at)}`;
}

/**
 * State drives what is drawn, while the refs beside it hold what a callback must know before the
 * next render: the usable ticket number, a save under way, a save still unanswered. When changing
 * a step, keep both sides in line, because previewReceipt and saveAndPrintReceipt decide by the
 * refs.
 */
export function useWeighbridgeHome() {
  const { userData, logout } = useUser();
  const { setActiveScreen } = useMainScreenNavigation();
  const { width, height } = useWindowDimensions();
  const wide = width >= WIDE_FROM_PX;
  const userId = userData?.id ?? '';

  const [tab, setTabState] = useState<WeighbridgeTab>(() => {
    // The memo counts only for the user who left it. It is emptied right after being read, so a
    // later mount starts on NewReceipt unless openMainScreen has written it again.
    const restored = weighbridgeTabMemo.tab && weighbridgeTabMemo.userId === userKey(userData?.id) ? weighbridgeTabMemo.tab : 'NewReceipt';
    weighbridgeTabMemo.tab = null;
    weighbridgeTabMemo.userId = '';
    return restored;
  });
  const [receiptState, setReceiptState] = useState<ReceiptState>('form');
  const [accountView, setAccountView] = useState<AccountViewName>('menu');
  const [settings, setSettings] = useState<WeighbridgeSettings>({ ...defaultWeighbridgeSettings });
  const [workingSettings, setWorkingSettings] = useState<WeighbridgeSettings>({ ...defaultWeighbridgeSettings });
  const [form, setForm] = useState<ReceiptFormFields>({ ...emptyReceiptForm });
  const [ticketNumber, setTicketNumber] = useState('');
  const [dashboard, setDashboard] = useState<WeighbridgeDashboard>({ ...emptyDashboard });
  const [dashboardLoading, setDashboardLoading] = useState(false);
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');
  const [printerConnected, setPrinterConnected] = useState(() => printerConnection.getConnectionStatus());
  const [saving, setSaving] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [previewed, setPreviewed] = useState<WeighmentReceipt | null>(null);
  const [printed, setPrinted] = useState<WeighmentReceipt | null>(null);
  const [history, setHistory] = useState({ receipts: [] as WeighmentReceipt[], count: 0, loading: false });
  const [historyFilter, setHistoryFilter] = useState<HistoryFilter>('all');
  const [historySearch, setHistorySearch] = useState('');
  // India days, carried in the date picker's own fields.
  const [exportRange, setExportRange] = useState(() => {
    // The range starts as the first of the current month up to today: on 17 June it is 1 June to
    // 17 June. The start is a copy because setDate changes the date it is called on and would
    // otherwise move the end too.
    const to = istWallDate();
    const from = new Date(to);
    from.setDate(1);
    return { from, to };
  });
  const [exportOpen, setExportOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [pagePrinters, setPagePrinters] = useState<{ list: PagePrinter[]; remembered: string | null }>({ list: [], remembered: null });
  // Set when an A5 print needs a printer chosen. It keeps the page already built, so
  // choosePagePrinter or savePendingAsPdf can finish the job without building it again.
  const [pendingA5, setPendingA5] = useState<{ page: A5SlipPage; printers: PagePrinter[] } | null>(null);
  const [pictures, setPictures] = useState<{ slot1: string | null; slot2: string | null }>({ slot1: null, slot2: null });
  const [busySlot, setBusySlot] = useState<LogoSlot | null>(null);
  const pictureRef = useRef<ReceiptImageHandle>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const sync = useMemo(() => createSettingsSync(userData?.id), [userData?.id]);
  const mounted = useRef(true);
  // The ticket number ready for the next preview. Empty means there is none to use, which makes
  // previewReceipt wait for a request or start one.
  const ticketRef = useRef('');
  // The newest number request still under way, or null once it has answered or been given up. Its
  // identity also tells a late answer that it has been overtaken.
  const ticketLoad = useRef<Promise<string> | null>(null);
  // Changes at once, unlike the saving state, which a callback sees only after a render.
  const savingRef = useRef(false);
  // A save without a definite answer: its retry-safe id belongs to the receipt it was made for.
  // Pressed again with the same figures, that very receipt goes again under it; edited figures
  // are new work, with an id and a ticket number of their own.
  const pendingSave = useRef<{ receipt: WeighmentReceipt; uid: string; figures: string } | null>(null);
  // Counts history loads; a load whose number is no longer the current one has been overtaken.
  const historyRun = useRef(0);
  const tabRef = useRef(tab);
  // Refreshed on each render, so callbacks that don't list the tab or the settings as dependencies
  // still read the latest drawn value.
  tabRef.current = tab;
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  // Runs a state change only while the home is mounted. Use it for whatever follows an await,
  // since the user may have left by then; a skipped change is simply lost.
  const safely = useCallback(<T,>(apply: () => T) => {
    if (mounted.current) apply();
  }, []);

  const openMainScreen = useCallback(
    (key: string) => {
      // The memo must be written before the screen changes, because the next mount of the home
      // reads it in its first render.
      weighbridgeTabMemo.tab = tabRef.current;
      weighbridgeTabMemo.userId = userKey(userData?.id);
      setActiveScreen(key);
    },
    [setActiveScreen, userData?.id],
  );

  // Resolves to a number even when the server can't be reached, since a failed request falls back
  // to fallbackSeq. Callers can therefore await it without handling a refusal.
  const refreshTicketNumber = useCallback((): Promise<string> => {
    const ask = async (): Promise<string> => {
      let seq: number;
      try {
        seq = await fetchNextTicketSeq();
      } catch {
        seq = fallbackSeq();
      }
      const number = buildTicketNumber(seq, userData?.id ?? '0');
      // An older request answering late never replaces the number of a newer one.
      if (ticketLoad.current === run) {
        ticketLoad.current = null;
        ticketRef.current = number;
        safely(() => setTicketNumber(number));
      }
      return number;
    };
    // The request starts in a microtask, after run and ticketLoad already hold this promise, so
    // the comparison inside ask has something valid to compare with.
    const run: Promise<string> = Promise.resolve().then(ask);
    ticketLoad.current = run;
    return run;
  }, [userData?.id, safely]);

  const loadDashboardTotals = useCallback(async () => {
    safely(() => setDashboardLoading(true));
    try {
      const d = await fetchWeighbridgeDashboard();
      safely(() => setDashboard(d));
    } catch {
      // the totals shown stay
    }
    // Reached after success and failure alike, because the catch above swallows the error; the
    // loading mark can't stay on.
    safely(() => setDashboardLoading(false));
  }, [safely]);

  const loadPaperSize = useCallback(async () => {
    try {
      const size = await getPrinterSize();
      safely(() => setPaperSize(size));
    } catch {
      // the size shown stays
    }
  }, [safely]);

  const loadWeighbridgeSettings = useCallback(async () => {
    // A rejected load and a load with nothing to offer both become null, and then the settings on
    // screen are kept.
    const loaded = await sync.load().catch(() => null);
    if (loaded) safely(() => setSettings(loaded));
  }, [sync, safely]);

  const saveWeighbridgeSettings = useCallback(
    (next: WeighbridgeSettings) => {
      // The screen takes the new settings at once and doesn't wait for the server. The sync object
      // looks after the local copy and the sending.
      setSettings(next);
      void sync.save(next);
    },
    [sync],
  );

  const loadSlipPictures = useCallback(
    async (refresh = false) => {
      if (userId === '') return;
      // Each prefetch swallows its own failure, so one slot failing neither stops the other nor
      // the reading of both below.
      if (refresh) await Promise.all([prefetchBillLogo(userId, 1).catch(() => {}), prefetchBillLogo(userId, 2).catch(() => {})]);
      const [slot1, slot2] = await Promise.all([loadBillLogoBase64(userId, true, 1), loadBillLogoBase64(userId, true, 2)]);
      safely(() => setPictures({ slot1, slot2 }));
    },
    [userId, safely],
  );

  // Called without arguments it repeats the filter and search of the render it was made in, which
  // is how a save refreshes the list.
  const loadHistory = useCallback(
    async (filter: HistoryFilter = historyFilter, search: string = historySearch) => {
      const run = ++historyRun.current;
      safely(() => setHistory((h) => ({ ...h, loading: true })));
      let next: { receipts: WeighmentReceipt[]; count: number };
      try {
        next = await loadHistoryList(fetchWeighmentReceipts, filter, search);
      } catch {
        // A failed load shows an empty list with a count of 0, so rows of the previous filter
        // don't stand under the new one.
        next = { receipts: [], count: 0 };
      }
      // Only the latest load is shown; an earlier answer arriving after it is dropped.
      if (run !== historyRun.current) return;
      safely(() => setHistory({ ...next, loading: false }));
    },
    [historyFilter, historySearch, safely],
  );

  // Start-up.
  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, its cleanup and the effect again
    // in development. The cleanup leaves false behind, and safely would then drop later updates.
    mounted.current = true;
    const off = printerConnection.onStatusChange((on) => safely(() => setPrinterConnected(on)));
    // Read again after subscribing, to catch a change that came between the first render and the
    // subscription.
    setPrinterConnected(printerConnection.getConnectionStatus());
    void loadWeighbridgeSettings();
    void loadDashboardTotals();
    void refreshTicketNumber();
    void loadPaperSize();
    // The only load that asks for the prefetch; reloads after a picture change pass false.
    void loadSlipPictures(true);
    return () => {
      mounted.current = false;
      off();
    };
    // Once per mount; a new user remounts the home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Opening the tab or changing the filter or search loads again. On another tab nothing is
    // fetched, and the changed filter is used when History opens.
    if (tab === 'History') void loadHistory(historyFilter, historySearch);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, historyFilter, historySearch]);

  // The Bill Settings page: a fresh working copy and this computer's page printers at each opening.
  useEffect(() => {
    if (accountView !== 'billSettings') return;
    // Taken through the ref so that the effect depends on the view alone. With settings as a
    // dependency, a save made while the page is open would overwrite the working copy.
    setWorkingSettings({ ...settingsRef.current });
    let live = true;
    void Promise.all([slipParts.listPagePrinters().catch(() => []), slipParts.loadPagePrinter().catch(() => null)]).then(([list, remembered]) => {
      // live belongs to this one opening. Closing the page ends it, so a slow answer from an
      // earlier opening can't replace a newer list.
      if (live && mounted.current) setPagePrinters({ list, remembered });
    });
    return () => {
      live = false;
    };
  }, [accountView]);

  useEffect(() => {
    // An effect runs after the new state is committed, so the guard set in saveAndPrintReceipt
    // falls only once the printed state is in place. A failed save lowers it itself, as it never
    // gets here.
    if (receiptState === 'printed') savingRef.current = false;
  }, [receiptState]);

  const setTab = useCallback((next: WeighbridgeTab) => setTabState(next), []);

  const updateForm = useCallback((patch: Partial<ReceiptFormFields>) => setForm((f) => ({ ...f, ...patch })), []);

  // Turns the form into a receipt in three ways: the same figures as an unanswered save bring that
  // receipt back, changed figures drop it and take a new number, and with nothing pending the
  // ready number is used.
  const previewReceipt = useCallback(async () => {
    const problem = checkReceiptForm(form);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    // The settings are part of the comparison too: changing the weight unit from kg to Ton makes
    // it a different receipt even though the typed form is the same.
    const figures = receiptFigures(form, settingsRef.current);
    const pending = pendingSave.current;
    if (pending && pending.figures === figures) {
      safely(() => {
        // The very same object must be shown, not an equal copy. saveAndPrintReceipt compares by
        // identity to decide whether the earlier client id is sent again.
        setPreviewed(pending.receipt);
        setReceiptState('preview');
      });
      return;
    }
    if (pending) {
      // The unanswered save may have kept its number: these figures get the next one.
      pendingSave.current = null;
      // Both refs are cleared so the lines below can neither reuse the old number nor wait for a
      // request made before this point.
      ticketRef.current = '';
      ticketLoad.current = null;
    }
    // No receipt leaves without a ticket number: wait for the one asked for, else ask now.
    let ticket = ticketRef.current;
    // An empty ref means a request is still running or none was made. The first is shared instead
    // of asking twice; the second starts one.
    if (!ticket) ticket = await (ticketLoad.current ?? refreshTicketNumber());
    const receipt = buildReceipt(form, settingsRef.current, ticket);
    safely(() => {
      setPreviewed(receipt);
      setReceiptState('preview');
    });
  }, [form, refreshTicketNumber, safely]);

  const resetReceiptForm = useCallback(() => {
    setForm({ ...emptyReceiptForm });
    setReceiptState('form');
    setPreviewed(null);
    // A new form is new work, so an unanswered save is given up here and its client id isn't used
    // again.
    pendingSave.current = null;
    // Emptied before the refresh, so a preview pressed before the answer waits for the new number.
    ticketRef.current = '';
    void refreshTicketNumber();
  }, [refreshTicketNumber]);

  // Resolves both when the slip was sent and when a printer still has to be chosen; in the second
  // case pendingA5 is set and the print is finished elsewhere. Other failures reject, and the
  // caller words the message.
  const printA5SlipOrAsk = useCallback(
    async (receipt: WeighmentReceipt, use: WeighbridgeSettings = settingsRef.current) => {
      // Built outside the try, so a failure in building goes to the caller and is never tested as
      // a printer question.
      const page = await slipParts.buildA5SlipHtml(receipt, use, userData);
      try {
        // No printer named: the one this computer remembers.
        await slipParts.printA5Slip(page.html, { landscape: page.landscape, pageSize: 'A5' });
      } catch (err) {
        if (!needsPrinterChoice(err)) throw err;
        // Without a list the chooser still opens, with no printers in it, and savePendingAsPdf
        // remains a way out.
        const printers = await slipParts.listPagePrinters().catch(() => []);
        safely(() => setPendingA5({ page, printers }));
      }
    },
    [safely, userData],
  );

  // Handles its own failure with an alert and never rejects because of the PDF itself, so callers
  // await it without a catch. An empty result from saving shows no message.
  const saveA5SlipPdf = useCallback(
    async (receipt: WeighmentReceipt, use: WeighbridgeSettings = settingsRef.current) => {
      safely(() => setPrinting(true));
      try {
        const page = await slipParts.buildA5SlipHtml(receipt, use, userData);
        const saved = await slipParts.saveSlipPdf(page.html, { fileName: page.fileName, landscape: page.landscape, pageSize: 'A5' });
        if (saved) Alert.alert('PDF Saved', savedPdfMessage(saved));
      } catch (err) {
        Alert.alert('PDF', (err as Error)?.message || 'Could not save the PDF.');
      }
      safely(() => setPrinting(false));
    },
    [safely, userData],
  );

  const printSampleSlip = useCallback(async () => {
    if (printing) return;
    // The sample follows the working copy, so edits on the Bill Settings page can be tried on
    // paper before they are saved. It is passed on explicitly because the default would be the
    // saved settings.
    const use = { ...workingSettings };
    setPrinting(true);
    try {
      await printA5SlipOrAsk(sampleReceipt(use), use);
    } catch (err) {
      Alert.alert('Print Error', (err as Error)?.message || 'Could not print the sample slip.');
    }
    safely(() => setPrinting(false));
  }, [printing, workingSettings, printA5SlipOrAsk, safely]);

  const saveSamplePdf = useCallback(async () => {
    if (printing) return;
    const use = { ...workingSettings };
    // The printing mark isn't set here, as saveA5SlipPdf sets and clears it.
    await saveA5SlipPdf(sampleReceipt(use), use);
  }, [printing, workingSettings, saveA5SlipPdf]);

  // Shows the choice first and stores it after. If storing fails, the choice stands on screen but
  // nothing is reported.
  const choosePagePrinterSetting = useCallback(
    async (name: string | null) => {
      setPagePrinters((p) => ({ ...p, remembered: name }));
      await slipParts.rememberPagePrinter(name).catch(() => {});
    },
    [],
  );

  const slipPictureDeps = useMemo(
    () => ({ userId, setBusy: (slot: LogoSlot | null) => safely(() => setBusySlot(slot)), reload: () => loadSlipPictures(false) }),
    [userId, safely, loadSlipPictures],
  );
  const pickSlipPicture = useCallback(async (slot: LogoSlot) => {
    if (userId === '') return;
    await pickPicture(slot, slipPictureDeps);
  }, [userId, slipPictureDeps]);
  const removeSlipPicture = useCallback((slot: LogoSlot) => {
    if (userId === '') return;
    removePicture(slot, slipPictureDeps);
  }, [userId, slipPictureDeps]);

  const shareReceipt = useCallback(
    (receipt: WeighmentReceipt) =>
      slipParts
        .shareReceipt(receipt, {
          settings: settingsRef.current,
          user: userData,
          // With no picture component mounted the capture yields null instead of throwing, and the
          // share decides what to do without it.
          capture: (data) => pictureRef.current?.captureFile(data) ?? Promise.resolve(null),
        })
        .catch(() => {}),
    [userData],
  );

  // A function, not a value, so the settings are read at the moment of printing. The column count
  // follows the paper size.
  const thermalContext = useCallback(
    () => ({ settings: settingsRef.current, user: userData, cols: getPaperProfile(paperSize).cols }),
    [userData, paperSize],
  );

  // The save comes first and printing second. Once the post has answered, a printing failure can't
  // undo the save, so the messages from there on say that the bill is saved.
  const saveAndPrintReceipt = useCallback(
    async (mode: 'print' | 'pdf' = 'print') => {
      const receipt = previewed;
      // The ref stops a second press that arrives before the disabled button is drawn.
      if (!receipt || savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      // The same receipt object keeps its client id over repeated presses, so the server can
      // recognise the retry. A different object, such as a renumbered preview, gets a new id.
      if (pendingSave.current?.receipt !== receipt) {
        pendingSave.current = { receipt, uid: makeWeighmentUid(userData?.id), figures: receiptFigures(form, settingsRef.current) };
      }
      let id: number;
      try {
        id = await postWeighmentReceipt(receipt, pendingSave.current.uid);
      } catch (err) {
        // After a 4xx the id is dropped and the next press makes a new one. After a timeout or a
        // 503 it stays, because the receipt may have been stored.
        if (definiteRefusal(err)) pendingSave.current = null;
        // Another receipt holds this ticket number: the preview takes a new one, saved on the next press.
        let renumbered = '';
        if (errorCode(err) === 'TICKET_TAKEN') {
          ticketRef.current = '';
          const next = await refreshTicketNumber();
          // Replaced only if the preview still shows the refused receipt; another one put there
          // during the wait is left alone. The copy is a new object, which also gives the next
          // save a new client id.
          safely(() => setPreviewed((p) => (p === receipt ? { ...receipt, ticket_number: next } : p)));
          renumbered = `This receipt now has ticket ${slipSerial(next)}. Save it again.`;
        }
        // Lowered after the wait for a new number, so a press during the renumbering can't send
        // the refused receipt again.
        savingRef.current = false;
        safely(() => setSaving(false));
        Alert.alert('Could not save', renumbered ? beforeReference(friendlyErrorMessage(err), renumbered) : friendlyErrorMessage(err));
        return;
      }
      pendingSave.current = null;
      const saved: WeighmentReceipt = { ...receipt, id };
      // The guard stays up until the printed state is on screen (see the effect below), so a press
      // landing before that draw cannot post the same receipt again.
      safely(() => {
        setPrinted(saved);
        setReceiptState('printed');
        setSaving(false);
      });
      void loadHistory();
      void loadDashboardTotals();
      // The next preview waits for the new number rather than reuse this one.
      ticketRef.current = '';
      void refreshTicketNumber();

      // Thermal slips ignore the mode; 'pdf' has an effect only with the A5 format.
      if (!isA5(settingsRef.current)) {
        if (!printerConnection.getConnectionStatus()) {
          Alert.alert('Bill Saved!', 'Bill saved to history. Connect a Bluetooth printer to print.', [
            { text: 'Connect Printer', onPress: () => openMainScreen('Bluetooth') },
            { text: 'OK' },
          ]);
          return;
        }
        safely(() => setPrinting(true));
        try {
          await printThermalSlip(saved, thermalContext());
        } catch {
          Alert.alert('Saved!', 'Bill saved to history. Print failed — check Bluetooth connection.');
        }
        safely(() => setPrinting(false));
        return;
      }
      if (mode === 'pdf') {
        await saveA5SlipPdf(saved);
        return;
      }
      safely(() => setPrinting(true));
      try {
        await printA5SlipOrAsk(saved);
      } catch (err) {
        Alert.alert('Saved!', `Bill saved to history. ${(err as Error)?.message || 'Could not print the A5 slip.'}`);
      }
      safely(() => setPrinting(false));
    },
    [previewed, form, userData?.id, safely, loadHistory, loadDashboardTotals, refreshTicketNumber, openMainScreen, thermalContext, saveA5SlipPdf, printA5SlipOrAsk],
  );

  // Prints the receipt on show without saving anything, whether it was just saved or opened from
  // History. The paper format follows the current settings, not those at the time of the save.
  const printAgain = useCallback(async () => {
    if (!printed) return;
    if (!isA5(settingsRef.current)) {
      if (!printerConnection.getConnectionStatus()) {
        Alert.alert('No Printer', 'Please connect a Bluetooth printer first.', [
          { text: 'Connect', onPress: () => openMainScreen('Bluetooth') },
          { text: 'Cancel', style: 'cancel' },
        ]);
        return;
      }
      setPrinting(true);
      try {
        await printThermalSlip(printed, thermalContext());
      } catch {
        Alert.alert('Print Error', 'Could not send to printer.');
      }
      safely(() => setPrinting(false));
      return;
    }
    setPrinting(true);
    try {
      await printA5SlipOrAsk(printed);
    } catch (err) {
      Alert.alert('Print Error', (err as Error)?.message || 'Could not print the A5 slip.');
    }
    safely(() => setPrinting(false));
  }, [printed, openMainScreen, thermalContext, printA5SlipOrAsk, safely]);

  const choosePagePrinter = useCallback(
    async (name: string) => {
      const pending = pendingA5;
      // Cleared before any wait, so the chooser closes at once; the job lives on in the local
      // variable.
      setPendingA5(null);
      if (!pending) return;
      setPagePrinters((p) => ({ ...p, remembered: name }));
      // Remembered before printing, so the name is kept even if this print fails. A failure to
      // store it doesn't stop the print.
      await slipParts.rememberPagePrinter(name).catch(() => {});
      safely(() => setPrinting(true));
      try {
        // Uses the page built for the first attempt and names the printer, where that attempt
        // relied on the remembered one.
        await slipParts.printA5Slip(pending.page.html, { printerName: name, landscape: pending.page.landscape, pageSize: 'A5' });
      } catch (err) {
        Alert.alert('Print Error', (err as Error)?.message || 'Could not print the A5 slip.');
      }
      safely(() => setPrinting(false));
    },
    [pendingA5, safely],
  );

  const savePendingAsPdf = useCallback(async () => {
    const pending = pendingA5;
    setPendingA5(null);
    if (!pending) return;
    try {
      const saved = await slipParts.saveSlipPdf(pending.page.html, { fileName: pending.page.fileName, landscape: pending.page.landscape, pageSize: 'A5' });
      if (saved) Alert.alert('PDF Saved', savedPdfMessage(saved));
    } catch (err) {
      Alert.alert('PDF', (err as Error)?.message || 'Could not save the PDF.');
    }
  }, [pendingA5]);

  const runExport = useCallback(async () => {
    if (exporting) return;
    setExporting(true);
    // It reports its own outcome; only a finished file closes the sheet.
    await slipParts.exportReceiptsCsv(exportRange.from, exportRange.to, { closeSheet: () => safely(() => setExportOpen(false)) }).catch(() => {});
    safely(() => setExporting(false));
  }, [exporting, exportRange, safely]);

  // A receipt opened from History goes back there, with the New Receipt tab as it was left.
  const [openedFromHistory, setOpenedFromHistory] = useState<{ state: ReceiptState } | null>(null);
  const viewFromHistory = useCallback((receipt: WeighmentReceipt) => {
    // printed isn't kept as the state to return to, since its receipt is replaced on the next
    // line; the form takes its place. An open preview is kept as it is.
    setOpenedFromHistory({ state: receiptState === 'printed' ? 'form' : receiptState });
    setPrinted(receipt);
    setReceiptState('printed');
    setTabState('NewReceipt');
  }, [receiptState]);
  const backFromPrinted = useCallback(() => {
    if (openedFromHistory) {
      // A preview can be returned to only while its receipt still exists; otherwise the form is
      // shown.
      setReceiptState(openedFromHistory.state === 'preview' && !previewed ? 'form' : openedFromHistory.state);
      setOpenedFromHistory(null);
      setTabState('History');
      return;
    }
    // The receipt just saved: its preview, or the form when nothing was previewed.
    setReceiptState(previewed ? 'preview' : 'form');
  }, [openedFromHistory, previewed]);
  useEffect(() => {
    // Leaving the printed state by another way, such as resetReceiptForm, forgets History as the
    // origin. Without this a later Back from a newly saved receipt would lead to History.
    if (receiptState !== 'printed') setOpenedFromHistory(null);
  }, [receiptState]);

  const askLogout = useCallback(() => {
    Alert.alert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  }, [logout]);

  return {
    userData,
    wide,
    width,
    height,
    tab,
    setTab,
    receiptState,
    setReceiptState,
    backFromPrinted,
    accountView,
    setAccountView,
    settings,
    saveWeighbridgeSettings,
    workingSettings,
    setWorkingSettings,
    form,
    updateForm,
    ticketNumber,
    dashboard,
    dashboardLoading,
    paperSize,
    printerConnected,
    saving,
    printing,
    previewed,
    setPreviewed,
    printed,
    history,
    historyFilter,
    setHistoryFilter,
    historySearch,
    setHistorySearch,
    exportRange,
    setExportRange,
    exportOpen,
    setExportOpen,
    exporting,
    runExport,
    pagePrinters,
    setPagePrinters,
    pendingA5,
    setPendingA5,
    choosePagePrinter,
    savePendingAsPdf,
    pictures,
    busySlot,
    pickSlipPicture,
    removeSlipPicture,
    pictureRef,
    shareReceipt,
    printSampleSlip,
    saveSamplePdf,
    choosePagePrinterSetting,
    drawerOpen,
    setDrawerOpen,
    openMainScreen,
    refreshTicketNumber,
    loadDashboardTotals,
    previewReceipt,
    resetReceiptForm,
    saveAndPrintReceipt,
    printAgain,
    saveA5SlipPdf,
    printA5SlipOrAsk,
    viewFromHistory,
    askLogout,
  };
}

/**
 * Taken from what the hook returns, so a member added to or removed from the return object changes
 * this type without a second edit.
 */
export type WeighbridgeHome = ReturnType<typeof useWeighbridgeHome>;
