/*
 * Shows the signed-in user's details, lets the shop details be edited, and offers paper width,
 * theme and sign-out. The user comes from the auth context and is copied into a local form once,
 * at mount, so typing changes nothing outside until a save. A save trims the form, sends it to the
 * server, and after success writes the same values to the context, the session and the form. Paper
 * width, theme and sign-out skip that path and go straight to their owners. The version in the
 * footer is asked from the desk bridge and left out when there is none.
 */
import { useEffect, useState } from 'react';
import { getDesk } from '../engine/bridge/deskBridge';
import { deskSaveShopDetails, type DeskShopDetails } from '../engine/api/deskEndpoints';
import { deskSession } from '../engine/api/deskSession';
import { useDeskAuth } from '../shell/DeskAuthProvider';
import { useDeskTheme, type DeskTheme } from '../shell/DeskThemeProvider';
import type { DeskAccountProps, PaperSize } from '../shell/deskTabProps';
import { ReadOnlyField, SegmentedChoice, SettingsCard } from '../shell/formPieces';
import { useToast } from '../shell/ToastProvider';
import { BusyText } from './tabPieces';
import './tabs.css';

/**
 * The value goes to the setter and the text onto the button; the order here is the order handed to
 * the choice.
 */
const PAPER_CHOICES: ReadonlyArray<readonly [PaperSize, string]> = [
  ['80mm', '3 inch (80mm)'],
  ['58mm', '2 inch (58mm)'],
];
const THEME_CHOICES: ReadonlyArray<readonly [DeskTheme, string]> = [
  ['dark', '🌙 Dark'],
  ['light', '☀️ Light'],
];

/**
 * Turns a user field of unknown type into something an input can hold. Null and undefined become
 * an empty string, while other values are kept as text, so 0 becomes "0" and is not lost.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

type ShopField = keyof DeskShopDetails;
/**
 * Drives the inputs of the shop form. Each `field` is at once the key into the form state and the
 * input's name, so a new entry also needs its place in the initial state and in the trimmed copy
 * made by `save`.
 */
const SHOP_FIELDS: ReadonlyArray<{ field: ShopField; label: string; placeholder: string }> = [
  { field: 'shop_name', label: 'Shop name', placeholder: 'Sharma Tea Stall' },
  { field: 'shop_address', label: 'Shop address', placeholder: 'Printed under the shop name' },
  { field: 'gst_number', label: 'GSTIN (optional)', placeholder: '27ABCDE1234F1Z5' },
  { field: 'upi_id', label: 'UPI ID (optional)', placeholder: 'sharmatea@upi' },
];

export function DeskAccountScreen({ paperSize, setPaperSize }: DeskAccountProps) {
  const { user, setUser, signOut } = useDeskAuth();
  const { theme, setTheme } = useDeskTheme();
  const toast = useToast();
  // Evaluated for the first render only. A later change of `user` does not reach the fields, which
  // is why `save` sets the form itself.
  const [form, setForm] = useState<DeskShopDetails>(() => ({
    shop_name: text(user?.shop_name),
    shop_address: text(user?.shop_address),
    gst_number: text(user?.gst_number),
    upi_id: text(user?.upi_id),
  }));
  const [saving, setSaving] = useState(false);
  const [version, setVersion] = useState('');

  // Runs once. `live` turns false on unmount, so an answer that arrives late is dropped.
  useEffect(() => {
    let live = true;
    // The bridge, its `app` part and the call may each be absent, and then the footer stays
    // without a version. The function is taken off its object, so it is called without `this`.
    const ask = getDesk()?.app?.version;
    if (ask) {
      // Calling `ask` inside a `then` turns an immediate throw into a rejection as well. Both end
      // in the empty handler, since a missing version is no reason to disturb the user.
      Promise.resolve()
        .then(() => ask())
        .then(
          (v) => {
            if (live && typeof v === 'string') setVersion(v);
          },
          () => {},
        );
    }
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    // The button is disabled during a save, but Enter in a field still arrives here and would send
    // a second request.
    if (saving) return;
    // A field of blanks becomes an empty string and is sent as such, which is how an optional
    // detail is cleared.
    const trimmed: DeskShopDetails = {
      shop_name: form.shop_name.trim(),
      shop_address: form.shop_address.trim(),
      gst_number: form.gst_number.trim(),
      upi_id: form.upi_id.trim(),
    };
    setSaving(true);
    try {
      await deskSaveShopDetails(trimmed);
      // The stored user too, so a field cleared here is not brought back by the next start.
      setUser(user ? { ...user, ...trimmed } : user);
      if (deskSession.user) deskSession.setSession({ user: { ...deskSession.user, ...trimmed } });
      // Shows what was saved: "  Station Chai  " turns into "Station Chai" in the field.
      setForm(trimmed);
      toast.success('Saved. New bills will use these details.');
    } catch (err) {
      toast.error(err);
    } finally {
      // Also runs after a failure, otherwise the button would stay disabled and the guard above
      // would block further attempts.
      setSaving(false);
    }
  };

  // An empty shop name falls back to the user's own name; with neither, the line is empty.
  const sessionName = text(user?.shop_name) || text(user?.name);

  return (
    <div className="tab-page account narrow" data-testid="account">
      <div className="tab-head">
        <div>
          <h1 className="tab-title">Account</h1>
          <div className="tab-sub">Your details, printing and appearance</div>
        </div>
      </div>

      <SettingsCard title="Your details" subtitle="Set when the account was created">
        <div className="field-grid">
          <ReadOnlyField label="Name" value={text(user?.name)} />
          <ReadOnlyField label="Phone number" value={text(user?.phone_number)} />
          <ReadOnlyField label="Email" value={text(user?.email)} />
        </div>
      </SettingsCard>

      <SettingsCard title="Shop details" subtitle="Printed at the top of every bill">
        {/* No form element: the shell takes a form's submit for a navigation of the window. */}
        <div className="shop-form">
          {SHOP_FIELDS.map(({ field, label, placeholder }) => (
            <label key={field} className="form-field">
              <span className="form-label">{label}</span>
              <input
                className="form-input"
                name={field}
                value={form[field]}
                placeholder={placeholder}
                onChange={(e) => {
                  const value = e.target.value;
                  // Works on the latest state, so a change to one field keeps what was typed in
                  // the others.
                  setForm((f) => ({ ...f, [field]: value }));
                }}
                onKeyDown={(e) => {
                  // Without a form element the browser does not submit on Enter, so the key is
                  // handled here. `void` is fine because `save` reports its failures in a toast.
                  if (e.key === 'Enter') void save();
                }}
              />
            </label>
          ))}
          <div className="form-actions">
            <button type="button" className="btn" disabled={saving} onClick={() => void save()}>
              <BusyText busy={saving} idle="Save Changes" working=" Saving…" />
            </button>
          </div>
        </div>
      </SettingsCard>

      <SettingsCard title="Printing" subtitle="Paper width for printed bills and reports">
        <SegmentedChoice options={PAPER_CHOICES} value={paperSize} onChange={setPaperSize} />
        <p className="card-note">
          3 inch is the usual counter roll. Choose the printer itself from the printer button in the header — it shows
          green only when the device is actually reachable.
        </p>
      </SettingsCard>

      <SettingsCard title="Appearance" subtitle="Dark suits a dim counter; light suits a bright one">
        <SegmentedChoice options={THEME_CHOICES} value={theme} onChange={setTheme} />
      </SettingsCard>

      <SettingsCard title="Session">
        <div className="session-row">
          <div>
            <div className="session-name">{sessionName}</div>
            <div className="session-line">{text(user?.phone_number)} · Tarvenox Desk</div>
          </div>
          <button type="button" className="btn danger" onClick={signOut}>
            Sign out
          </button>
        </div>
      </SettingsCard>

      <div className="tab-footer">
        Tarvenox Desk{version ? ` · Version ${version}` : ''}
      </div>
    </div>
  );
}
