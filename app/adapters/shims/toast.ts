// The app's typed two-line toasts. Adapters and screens call `Toast.show`; the toast host draws
// what is listed here and hides each toast when its time is up.

export type ToastType = 'success' | 'error' | 'info';

export interface ToastOptions {
  type?: ToastType;
  text1?: string;
  text2?: string;
  /** Distance from the top of the window, in pixels. */
  topOffset?: number;
  /** How long it stays, in milliseconds. */
  visibilityTime?: number;
}

export interface ShownToast {
  id: number;
  type: ToastType;
  text1: string;
  text2?: string;
  topOffset: number;
  visibilityTime: number;
}

export type ToastListener = (toasts: readonly ShownToast[]) => void;

const DEFAULT_TOP = 60;
const DEFAULT_TIME = 4000;

let nextId = 1;
let shown: ShownToast[] = [];
const listeners = new Set<ToastListener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function notify(): void {
  const snapshot = [...shown];
  for (const l of [...listeners]) l(snapshot);
}

function hide(id?: number): void {
  const gone = id === undefined ? shown.map((t) => t.id) : [id];
  for (const g of gone) {
    clearTimeout(timers.get(g));
    timers.delete(g);
  }
  shown = shown.filter((t) => !gone.includes(t.id));
  notify();
}

function show(options: ToastOptions): number {
  const t: ShownToast = {
    id: nextId++,
    type: options.type === 'error' || options.type === 'info' ? options.type : 'success',
    text1: options.text1 === undefined || options.text1 === null ? '' : String(options.text1),
    text2: options.text2 === undefined || options.text2 === null ? undefined : String(options.text2),
    topOffset: Number.isFinite(options.topOffset) ? Number(options.topOffset) : DEFAULT_TOP,
    visibilityTime: Number.isFinite(options.visibilityTime) && Number(options.visibilityTime) > 0 ? Number(options.visibilityTime) : DEFAULT_TIME,
  };
  shown = [...shown, t];
  timers.set(t.id, setTimeout(() => hide(t.id), t.visibilityTime));
  notify();
  return t.id;
}

export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  listener([...shown]);
  return () => {
    listeners.delete(listener);
  };
}

export const Toast = { show, hide };

/** A success toast 60 px from the top, the form the adapters use. */
export function successToast(text1: string, text2?: string): void {
  show({ type: 'success', text1, text2, topOffset: DEFAULT_TOP });
}
