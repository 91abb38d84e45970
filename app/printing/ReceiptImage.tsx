// A bill drawn as a 420-pixel receipt card off screen and captured as a PNG, for sharing. The card
// is drawn only for the length of a capture.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { captureView as defaultCapture } from '../adapters/shims/captureView';
import { Image, Text, View } from '../adapters/NativeShim';
import { qrDataUrl } from '../adapters/shims/qrPicture';
import { balanceStatusLabel, type ReceiptImageData } from './receiptModel';

/**
 * Upper limit for the logo and the QR code together, counted from when the card is on the page.
 */
export const LOGO_WAIT_MS = 1500;
/**
 * Added after the pictures have reported or the limit has passed, so even a card without pictures
 * waits this long before its capture.
 */
export const SETTLE_MS = 150;
const QR_SIZE = 150;

export interface ReceiptImageHandle {
  /** The PNG as base64 without a data-URL prefix, or null. */
  capture(data: ReceiptImageData): Promise<string | null>;
  /** A "file://" URL of a PNG in the caches folder, or null. */
  captureFile(data: ReceiptImageData): Promise<string | null>;
}

type Capture = (target: unknown, options: { result: 'base64' | 'tmpfile' }) => Promise<string>;

export interface ReceiptImageProps {
  ref?: Ref<ReceiptImageHandle>;
  /** Tests: the view capture used. */
  captureWith?: Capture;
}

const INK = '#111111';
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** 12 → "12", 12.5 → "12.50"; not a number counts as 0. */
export function receiptAmount(value: unknown): string {
  // Rounding comes before the whole-number test, so 11.999 becomes 12 and prints as "12", not
  // "12.00". Numeric strings count as numbers; undefined and infinity give "0".
  const n = Number(value);
  const v = Number.isFinite(n) ? Math.round(n * 100) / 100 : 0;
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/**
 * Missing or unreadable values turn into NaN, which is not above 0, so their rows are left out
 * just like those of 0.
 */
const positive = (v: unknown) => Number(v) > 0;
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function Rule({ thick }: { thick?: boolean }) {
  return <View style={{ height: thick ? 2.5 : 1.5, backgroundColor: INK, marginVertical: 8 }} />;
}

function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
      <Text style={{ width: 220, textAlign: 'right', fontSize: 17, color: INK }}>{label}</Text>
      <Text style={{ width: 110, textAlign: 'right', fontSize: 17, color: INK }}>{value}</Text>
    </View>
  );
}

/**
 * Rounds the size without its sign, so halves go the same way on both sides of 0: -0.125 gives
 * "-0.13", while receiptAmount alone would give "-0.12".
 */
const signed = (amount: number) => (amount < 0 ? `-${receiptAmount(-amount)}` : receiptAmount(amount));

interface CardProps {
  data: ReceiptImageData;
  qrUri: string | null;
  /**
   * Called when the logo loads and also when it fails, so a broken picture ends the wait early
   * instead of using up the limit.
   */
  onLogo: () => void;
  onQr: () => void;
}

/**
 * Lays the bill out from its data, keeping no state. Some fields stand in for others: `details`
 * are drawn when there are no items, summaryRows replace the subtotal and discount rows, and
 * gstLines replace the single gst row. A bill with items but neither a customer nor a customer
 * label says "Cash Sale", and a totalLabel of "" prints the amount alone in larger type.
 */
function ReceiptCard({ data, qrUri, onLogo, onQr }: CardProps) {
  const shopName = textOf(data.shopName);
  const shopAddress = textOf(data.shopAddress);
  const gstin = textOf(data.gstin);
  const logo = data.logoBase64 || null;
  const items = data.items ?? [];
  const details = data.details ?? [];
  const summaryRows = data.summaryRows ?? [];
  const gstLines = data.gstLines ?? [];
  const roundOff = Number(data.roundOff) || 0;
  const hasHsn = items.some((i) => !!i.hsn);
  // Decides whether the summary block and its thin rule appear, so a new row in that block needs
  // its condition here too. A round-off counts from 5 thousandths, as anything less would print as
  // 0.00: 0.004 gives 4 and is left out, -0.4 gives 400 and is shown. The Round Off row repeats
  // this test, and the two must stay equal.
  const showSummary =
    positive(data.subtotal) || positive(data.discount) || summaryRows.length > 0 || gstLines.length > 0 || positive(data.gst) || Math.abs(Math.round(roundOff * 1000)) >= 5;
  const line = { fontSize: 16, color: INK };
  // Fixed widths keep the headings and figures in one column: 48 + 66 + 82 = 196 pixels, and the
  // item name takes the rest of the row.
  const figure = (width: number, weight: '400' | '800' = '400') => ({ width, textAlign: 'right' as const, fontSize: 16, fontWeight: weight, color: INK });

  return (
    <View style={{ width: 420, paddingHorizontal: 22, paddingVertical: 20, backgroundColor: '#F4F4F4' }}>
      {Boolean(logo || shopName || shopAddress) && (
        <View style={{ alignItems: 'center' }}>
          {logo && (
            <Image
              source={{ uri: `data:image/jpeg;base64,${logo}` }}
              style={{ width: 110, height: 110, marginBottom: shopName || shopAddress || gstin ? 10 : 0 }}
              resizeMode="contain"
              onLoad={onLogo}
              onError={onLogo}
            />
          )}
          {!!shopName && <Text style={{ fontSize: 22, lineHeight: 30, fontWeight: '800', color: INK, textAlign: 'center' }}>{shopName}</Text>}
          {!!shopAddress && <Text style={{ fontSize: 13, color: '#333333', textAlign: 'center' }}>{shopAddress}</Text>}
          {!!gstin && <Text style={{ fontSize: 12.5, color: '#333333', textAlign: 'center' }}>{`GSTIN: ${gstin}`}</Text>}
        </View>
      )}
      {!!data.title && <Text style={{ fontSize: 16, fontWeight: '800', textAlign: 'center', color: INK }}>{data.title}</Text>}
      <Text style={line}>{`${data.billNoLabel || 'Bill No'}: ${data.billNo ?? ''}`}</Text>
      {!!data.date && <Text style={line}>{`Created On: ${data.date}`}</Text>}
      {(data.extraRows ?? []).map((r, i) => (
        <Text key={`x${i}`} style={line}>{`${r.label}: ${r.value}`}</Text>
      ))}
      {!!data.tableName && <Text style={line}>{`Table: ${data.tableName}`}</Text>}
      {items.length > 0 ? (
        <Text style={line}>{`${data.customerLabel || 'Bill To'}: ${data.customerName || (data.customerLabel ? '-' : 'Cash Sale')}`}</Text>
      ) : (
        !!data.customerName && <Text style={line}>{`Customer: ${data.customerName}`}</Text>
      )}
      {!!data.customerGstin && <Text style={line}>{`Customer GSTIN: ${data.customerGstin}`}</Text>}

      {items.length > 0 && (
        <View>
          <Rule thick />
          <View style={{ flexDirection: 'row' }}>
            <Text style={{ flex: 1, fontSize: 16, fontWeight: '800', color: INK }}>{hasHsn ? 'Item Name / HSN' : 'Item Name'}</Text>
            <Text style={figure(48, '800')}>Qty</Text>
            <Text style={figure(66, '800')}>Rate</Text>
            <Text style={figure(82, '800')}>Total</Text>
          </View>
          <Rule thick />
          {items.map((item, i) => (
            <View key={`i${i}`} style={{ flexDirection: 'row' }}>
              <View style={{ flex: 1 }}>
                <Text style={line}>{item.name}</Text>
                {!!item.hsn && <Text style={{ fontSize: 13, color: INK }}>{`HSN: ${item.hsn}`}</Text>}
              </View>
              <Text style={figure(48)}>{receiptAmount(item.qty)}</Text>
              <Text style={figure(66)}>{receiptAmount(item.price)}</Text>
              <Text style={figure(82)}>{receiptAmount(item.total)}</Text>
            </View>
          ))}
          <Rule thick />
          <Text style={line}>{`Total Items: ${items.length}`}</Text>
          <Text style={line}>{`Total Quantity: ${receiptAmount(Math.round(items.reduce((s, i) => s + (Number(i.qty) || 0), 0) * 1000) / 1000)}`}</Text>
        </View>
      )}

      {items.length === 0 && details.length > 0 && (
        <View>
          <Rule thick />
          {details.map((d, i) => (
            <View key={`d${i}`} style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
              <Text style={{ fontSize: 15, fontWeight: d.bold ? '800' : '400', color: INK }}>{d.label}</Text>
              <Text style={{ fontSize: 15, fontWeight: d.bold ? '800' : '400', color: INK }}>{d.value}</Text>
            </View>
          ))}
        </View>
      )}

      {showSummary && (
        <View>
          <Rule />
          {summaryRows.length > 0
            ? summaryRows.map((r, i) => <SummaryLine key={`s${i}`} label={r.label} value={signed(r.amount)} />)
            : [
                positive(data.subtotal) && <SummaryLine key="sub" label="Sub Total" value={receiptAmount(data.subtotal)} />,
                positive(data.discount) && <SummaryLine key="disc" label="Discount" value={`-${receiptAmount(data.discount)}`} />,
              ]}
          {gstLines.length > 0
            ? gstLines.map((g, i) => <SummaryLine key={`g${i}`} label={g.label} value={receiptAmount(g.amount)} />)
            : positive(data.gst) && <SummaryLine label={data.gstLabel || 'GST'} value={receiptAmount(data.gst)} />}
          {Math.abs(Math.round(roundOff * 1000)) >= 5 && (
            <SummaryLine label="Round Off" value={`${roundOff > 0 ? '+' : '-'}${Math.abs(roundOff).toFixed(2)}`} />
          )}
        </View>
      )}

      <Rule thick />
      <Text style={{ fontSize: data.totalLabel === '' ? 32 : 26, fontWeight: '800', textAlign: 'center', color: INK }}>
        {data.totalLabel === '' ? receiptAmount(data.total) : `${data.totalLabel || 'Total'} ${receiptAmount(data.total)}`}
      </Text>
      <Rule thick />

      {data.balance && (
        <View style={{ borderWidth: 1.5, borderColor: INK, padding: 8, marginVertical: 6 }}>
          <Text style={{ fontSize: 16, fontWeight: '800', textAlign: 'center', color: INK }}>{balanceStatusLabel(data.balance)}</Text>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={{ fontSize: 17, color: INK }}>Paid</Text>
            <Text style={{ fontSize: 17, color: INK }}>{receiptAmount(data.balance.paid)}</Text>
          </View>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={{ fontSize: 17, fontWeight: '800', color: INK }}>Balance Due</Text>
            <Text style={{ fontSize: 17, fontWeight: '800', color: INK }}>{receiptAmount(data.balance.due)}</Text>
          </View>
        </View>
      )}

      {!!data.paymentLabel && <Text style={{ fontSize: 15, textAlign: 'center', color: INK }}>{`Payment: ${data.paymentLabel}`}</Text>}

      {!!data.qrValue && qrUri && (
        <View style={{ alignItems: 'center', marginTop: 8 }}>
          <View style={{ backgroundColor: '#FFFFFF', padding: 8 }}>
            <Image source={{ uri: qrUri }} style={{ width: QR_SIZE, height: QR_SIZE }} onLoad={onQr} onError={onQr} accessibilityLabel="QR code" />
          </View>
          <Text style={{ fontSize: 13, color: INK }}>{'Scan & Pay via UPI'}</Text>
        </View>
      )}

      {!!data.upiId && <Text style={{ fontSize: 13, textAlign: 'center', color: INK }}>{`UPI: ${data.upiId}`}</Text>}

      <View style={{ alignItems: 'center', marginTop: 8 }}>
        {data.showFooter !== false && (
          <Text style={{ fontSize: 12, color: '#555555', textAlign: 'center' }}>{textOf(data.footerNote) || 'Thank you, visit again!'}</Text>
        )}
        <Text style={{ fontSize: 10.5, color: '#888888' }}>
          Powered by Tarv
          <Text style={{ color: '#1E90FF', fontWeight: '800' }}>e</Text>
          nox
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws nothing until asked. Each capture draws the card, waits for its logo and QR code (at most
 * 1500 ms, then 150 ms more), captures it and stops drawing; any failure gives null.
 */
export function ReceiptImage({ ref, captureWith }: ReceiptImageProps) {
  // Null between captures. Each run sets a new object, so drawing the same bill twice still sets
  // off the layout effect.
  const [drawn, setDrawn] = useState<{ data: ReceiptImageData; qrUri: string | null } | null>(null);
  const card = useRef<unknown>(null);
  // Functions that end the waits of the run in progress. The card's callbacks look them up in this
  // ref when called, so they reach the current run; between runs they do nothing, and a picture
  // that reports late has no effect.
  const waits = useRef<{ logo: () => void; qr: () => void; shown: () => void }>({ logo() {}, qr() {}, shown() {} });
  // One capture at a time: a second waits for the first to finish drawing.
  const chain = useRef<Promise<unknown>>(Promise.resolve());

  // Layout effects run after React has put the card on the page and set its refs, so card.current
  // is filled by the time `shown` resolves. Taking the card down changes `drawn` too, but then
  // there is no wait to end.
  useLayoutEffect(() => {
    if (drawn) waits.current.shown();
  }, [drawn]);

  // Works in a fixed order: make the QR code, set up the waits, draw, wait, capture, tidy the
  // result. `drawn`, `card` and `waits` are shared between runs, so two runs must not overlap;
  // calls therefore go through queued().
  async function run(data: ReceiptImageData, result: 'base64' | 'tmpfile'): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The code is drawn to a picture first, so the card can wait for it like for the logo.
      const qrUri = data.qrValue ? await qrDataUrl({ value: data.qrValue, size: QR_SIZE, color: '#000000', backgroundColor: '#FFFFFF' }).catch(() => null) : null;
      // The three resolvers must be stored before setDrawn: a picture that reported earlier would
      // be missed, and the run would sit out the whole limit. A Promise calls its function at
      // once, so they are in place in time. Without a logo this wait is over from the start.
      const logoDone = data.logoBase64 ? new Promise<void>((r) => (waits.current.logo = r)) : Promise.resolve();
      // A code that could not be made leaves qrUri null: the card is drawn without it and there is
      // nothing to wait for.
      const qrDone = qrUri ? new Promise<void>((r) => (waits.current.qr = r)) : Promise.resolve();
      const shown = new Promise<void>((r) => (waits.current.shown = r));
      setDrawn({ data, qrUri });
      // Before the card is drawn card.current is null, and the time limit should not be running
      // yet.
      await shown;
      // Goes on with whichever comes first. A logo still loading at the limit does not fail the
      // bill; the card is captured as it stands.
      await Promise.race([Promise.all([logoDone, qrDone]), new Promise<void>((r) => (timer = setTimeout(r, LOGO_WAIT_MS)))]);
      await sleep(SETTLE_MS);
      const capture: Capture = captureWith ?? defaultCapture;
      const out = await capture(card.current, { result });
      if (typeof out !== 'string' || !out) return null;
      // Cuts "data:image/png;base64,QUJD" down to "QUJD"; plain base64 has no such prefix and
      // passes unchanged.
      if (result === 'base64') return out.replace(/^data:[^,]*,/, '');
      return /^file:\/\//i.test(out) ? out : `file://${out}`;
    } catch {
      return null;
    } finally {
      // Runs after success and failure alike. The timer may still be pending because the pictures
      // came first, or unset because the run failed early; clearTimeout accepts both.
      clearTimeout(timer);
      waits.current = { logo() {}, qr() {}, shown() {} };
      setDrawn(null);
    }
  }

  // Starts a run once the one before it has settled, so two calls made together are drawn in the
  // order they came. The chain keeps a copy that cannot reject, so one failure does not block
  // later captures, while the caller gets the run's own promise.
  const queued = (data: ReceiptImageData, result: 'base64' | 'tmpfile') => {
    const next = chain.current.then(() => run(data, result));
    chain.current = next.catch(() => null);
    return next;
  };

  // Built once, so a handle the caller keeps stays the same across renders. The functions come
  // from the first render, which works because the refs and the state setter they use stay the
  // same for the component's life.
  useImperativeHandle(ref, () => ({ capture: (d) => queued(d, 'base64'), captureFile: (d) => queued(d, 'tmpfile') }), []);

  if (!drawn) return null;
  return (
    <View pointerEvents="none" aria-hidden style={{ position: 'absolute', left: -10000, top: 0, opacity: 1 }}>
      <View ref={card as never} collapsable={false}>
        <ReceiptCard data={drawn.data} qrUri={drawn.qrUri} onLogo={() => waits.current.logo()} onQr={() => waits.current.qr()} />
      </View>
    </View>
  );
}
