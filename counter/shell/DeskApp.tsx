/*
 * Draws the whole counter window from the session and the state held here: a loading mark while
 * the session is checked, a hand-back spinner or a sign-in screen when nobody is signed in, and
 * the tabbed shell otherwise. Start-up reads from the desk bridge fill the printer, bill and
 * update state, and a repeating cycle for the signed-in user uploads bills and refreshes the
 * pending count. The shell and the current tab get this state and its setters as props, so a
 * change made in a tab comes back through this component.
 */
import { useCallback, useEffect, useState } from 'react';
import { BILLS_CHANGED, migrateLegacyQueue, pendingUploadCount } from '../engine/bills/billStore';
import { syncDeskBills } from '../engine/bills/billSync';
import { isOnline } from '../engine/api/deskApi';
import { getDesk, type DeskBillSettings, type DeskPrinterConfig } from '../engine/bridge/deskBridge';
import { onPageEvent, readText, STORE_DAMAGED, STORE_DAMAGED_NOTICE, takeStoreDamageNotice, writeText } from '../engine/page/pageStorage';
import { useDeskAuth } from './DeskAuthProvider';
import { DeskErrorBoundary } from './DeskErrorBoundary';
import { DeskForgotPasswordScreen } from './DeskForgotPasswordScreen';
import { DeskLoginScreen } from './DeskLoginScreen';
import { DeskRegisterScreen } from './DeskRegisterScreen';
import { DeskShell, type DeskUpdate } from './DeskShell';
import { DESK_TABS } from './deskTabs';
import type { DeskTabKey, PaperSize } from './deskTabProps';
import { canHandBack, handBack } from './handBack';
import { DESK_PAPER_SIZE_KEY, paperSizeFor, storedPaperSize } from './paperSize';
import { useToast } from './ToastProvider';
import './shell.css';

/**
 * Gap between upload rounds, 30 seconds. The first round does not wait for it: it runs as soon as
 * a user is signed in.
 */
export const UPLOAD_TICK_MS = 30_000;

/**
 * Base for whatever the bridge returns: its config is spread over these values, so { printerName:
 * 'Till' } still ends up with mode 'windows' and port 9100.
 */
const PRINTER_DEFAULTS: DeskPrinterConfig = { mode: 'windows', printerName: null, lanHost: '', lanPort: 9100 };
const BILL_SETTINGS_START: DeskBillSettings = { qrEnabled: false, qrStatic: false };

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand before an answer is
 * used as settings.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * '1.4.0' gives “Update v1.4.0 downloaded”; an empty version gives “Update downloaded” with no
 * stray “v”.
 */
function updateToast(version: string): string {
  const named = version ? ` v${version}` : '';
  return `Update${named} downloaded — click “Restart to update” at the top, or it installs next time you close Tarvenox Desk.`;
}

function Loading() {
  return (
    <div className="desk-loading" data-testid="desk-loading">
      <div className="loading-title">Tarvenox Desk</div>
      <span className="spinner big" aria-label="Loading" />
    </div>
  );
}

type SignedOutScreen = 'login' | 'register' | 'forgot';
/**
 * 'idle' means not asked yet in this signed-out spell, 'asking' covers the call and its success,
 * and 'refused' opens the sign-in screens.
 */
type HandBackState = 'idle' | 'asking' | 'refused';

export function DeskApp() {
  const { user, checking } = useDeskAuth();
  const toast = useToast();
  const [screen, setScreen] = useState<SignedOutScreen>('login');
  const [tab, setTab] = useState<DeskTabKey>('dashboard');
  const [billSettings, setBillSettings] = useState<DeskBillSettings>(BILL_SETTINGS_START);
  const [update, setUpdate] = useState<DeskUpdate | null>(null);
  const [printer, setPrinter] = useState<DeskPrinterConfig>(PRINTER_DEFAULTS);
  const [printerLoaded, setPrinterLoaded] = useState(false);
  const [printerReady, setPrinterReady] = useState(false);
  const [online, setOnline] = useState(isOnline);
  const [pending, setPending] = useState(0);
  const [storedPaper, setStoredPaper] = useState<PaperSize | null>(() => storedPaperSize(readText(DESK_PAPER_SIZE_KEY)));
  const [handBackState, setHandBackState] = useState<HandBackState>('idle');
  // A string keeps the effects below from restarting when the user object is replaced but the id
  // is the same. A missing id becomes '', which keeps the upload cycle off even though signedIn is
  // true; an id of 0 becomes '0' and still counts.
  const userId = user?.id === undefined || user?.id === null ? '' : String(user.id);
  const signedIn = !!user;

  // Start-up reads of the shell's settings and update state.
  useEffect(() => {
    const desk = getDesk();
    let live = true;
    // Runs one optional bridge call. `use` gets the value only while mounted; `after` also runs
    // when the call is absent, throws at once or rejects, so a caller can rely on it to mark the
    // read as ended.
    const read = <T,>(call: (() => Promise<T>) | undefined, use: (value: T) => void, after?: () => void) => {
      if (!call) {
        after?.();
        return;
      }
      let asked: Promise<T>;
      try {
        asked = call();
      } catch {
        after?.();
        return;
      }
      // Promise.resolve also accepts a plain value. The empty rejection handler leaves the state
      // at its starting value and lets `after` still run.
      Promise.resolve(asked).then(
        (value) => {
          if (live) use(value);
        },
        () => {},
      ).finally(() => {
        if (live) after?.();
      });
    };
    // The method is taken off its object before `read` calls it, so it is bound to keep its
    // `this`.
    read(desk?.billSettings?.get?.bind(desk.billSettings), (v) => {
      if (isRecord(v)) setBillSettings(v as unknown as DeskBillSettings);
    });
    read(
      desk?.printers?.getConfig?.bind(desk.printers),
      (v) => {
        if (isRecord(v)) setPrinter({ ...PRINTER_DEFAULTS, ...(v as Partial<DeskPrinterConfig>) });
      },
      () => setPrinterLoaded(true),
    );
    // Catches an update that was ready before this page began listening; the subscription below
    // handles later ones. No toast is shown for this case.
    read(desk?.app?.updateStatus?.bind(desk.app), (v) => {
      if (isRecord(v) && v.ready === true) setUpdate({ version: typeof v.version === 'string' ? v.version : '' });
    });
    let remove: (() => void) | undefined;
    try {
      remove = desk?.app?.onUpdateDownloaded?.((info) => {
        const version = typeof info?.version === 'string' ? info.version : '';
        setUpdate({ version });
        toast.info(updateToast(version));
      });
    } catch {
      remove = undefined;
    }
    // Clearing `live` makes answers that are still on their way fall away instead of setting state
    // after unmount.
    return () => {
      live = false;
      try {
        remove?.();
      } catch {
        // the page is going anyway
      }
    };
  }, [toast]);

  // A stored list that could not be read was copied aside before anything replaced it: say so once.
  useEffect(() => {
    const tell = () => {
      if (takeStoreDamageNotice()) toast.error(STORE_DAMAGED_NOTICE);
    };
    // Damage may have been noted before this effect ran, so the notice is checked once directly
    // and after that on each event.
    tell();
    return onPageEvent(STORE_DAMAGED, tell);
  }, [toast]);

  const installUpdate = useCallback(() => {
    const install = getDesk()?.app?.installUpdate;
    if (!install) return;
    // Calling install inside a then turns an immediate throw into a rejection, which the same
    // empty handler absorbs.
    Promise.resolve()
      .then(() => install())
      .then(
        (answer) => {
          if (answer?.ok) return;
          // A shell that cannot install here says why; promising an install at close would be untrue.
          if (typeof answer?.error === 'string' && answer.error) toast.info(answer.error);
          else toast.info('The update will install the next time you close Tarvenox Desk.');
        },
        () => {},
      );
  }, [toast]);

  // Paper size: a stored choice wins; a 58 mm printer on the account decides while none is stored.
  const paper = paperSizeFor(storedPaper, user?.printer_size);
  useEffect(() => {
    // Storage and state are written together, so the next render works from the size just stored.
    if (paper.store) {
      writeText(DESK_PAPER_SIZE_KEY, paper.size);
      setStoredPaper(paper.size);
    }
  }, [paper.store, paper.size]);
  const setPaperSize = useCallback((size: PaperSize) => {
    // Anything other than '58mm' is stored as '80mm', so an unexpected value cannot reach storage
    // through this setter.
    const next = size === '58mm' ? '58mm' : '80mm';
    writeText(DESK_PAPER_SIZE_KEY, next);
    setStoredPaper(next);
  }, []);

  // The upload cycle, for as long as a user with an id is signed in.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    // One round: connection state, migration, upload, count. Migration has its own try, so its
    // failure does not stop the upload, and the count is taken last to reflect what the upload
    // left. `live` is checked after the await because the user may have changed meanwhile.
    const tick = async () => {
      const on = isOnline();
      setOnline(on);
      try {
        migrateLegacyQueue();
      } catch {
        // the queue stays for the next tick
      }
      if (on) {
        try {
          await syncDeskBills();
        } catch {
          // nothing sent; the bills record why
        }
      }
      if (live) setPending(pendingUploadCount());
    };
    // Starts a round at once instead of leaving bills waiting up to 30 seconds for the timer.
    const goneOnline = () => {
      setOnline(true);
      void tick();
    };
    const goneOffline = () => setOnline(false);
    void tick();
    const timer = setInterval(() => void tick(), UPLOAD_TICK_MS);
    window.addEventListener('online', goneOnline);
    window.addEventListener('offline', goneOffline);
    // Keeps the pending count right between rounds, when bills change without an upload.
    const stopBills = onPageEvent(BILLS_CHANGED, () => setPending(pendingUploadCount()));
    return () => {
      live = false;
      clearInterval(timer);
      window.removeEventListener('online', goneOnline);
      window.removeEventListener('offline', goneOffline);
      stopBills();
    };
  }, [userId]);

  // Each sign-in starts on the dashboard; each sign-out on the sign-in screen.
  useEffect(() => {
    setTab('dashboard');
    setScreen('login');
    // A refusal holds for one signed-out spell only; after a sign-in, the next sign-out asks
    // again.
    if (signedIn) setHandBackState('idle');
  }, [signedIn, userId]);

  // Nobody signed in: give the window back to the full app; when it cannot take it, sign in here.
  const wantsHandBack = !checking && !signedIn && canHandBack() && handBackState !== 'refused';
  useEffect(() => {
    if (!wantsHandBack || handBackState !== 'idle') return;
    // Set before the call because this state is a dependency: the effect runs again, stops at the
    // guard above and does not ask twice.
    setHandBackState('asking');
    void handBack().then((ok) => {
      if (!ok) setHandBackState('refused');
    });
  }, [wantsHandBack, handBackState]);

  let content;
  if (checking) content = <Loading />;
  else if (!signedIn) {
    if (wantsHandBack) {
      content = (
        <div className="desk-loading" data-testid="desk-handback">
          <span className="spinner big" aria-label="Loading" />
        </div>
      );
    } else if (screen === 'register') content = <DeskRegisterScreen onSignIn={() => setScreen('login')} />;
    else if (screen === 'forgot') content = <DeskForgotPasswordScreen onSignIn={() => setScreen('login')} />;
    else content = <DeskLoginScreen onRegister={() => setScreen('register')} onForgot={() => setScreen('forgot')} />;
  } else {
    // A key that matches no tab falls back to the first one. The shell is given current.key, so
    // its selection and the drawn content agree.
    const current = DESK_TABS.find((t) => t.key === tab) ?? DESK_TABS[0];
    content = (
      <DeskShell
        tab={current.key}
        setTab={setTab}
        user={user}
        online={online}
        pending={pending}
        update={update}
        onInstallUpdate={installUpdate}
        printer={printer}
        setPrinter={setPrinter}
        printerReady={printerReady}
        setPrinterReady={setPrinterReady}
        printerLoaded={printerLoaded}
      >
        {/* A fresh boundary per tab: switching tabs clears a shown failure. */}
        <DeskErrorBoundary key={current.key}>
          {current.render({
            setTab,
            printer,
            printerReady,
            paperSize: paper.size,
            setPaperSize,
            billSettings,
            setBillSettings,
          })}
        </DeskErrorBoundary>
      </DeskShell>
    );
  }

  return (
    <div className="desk-root" data-testid="desk-root">
      {content}
    </div>
  );
}
