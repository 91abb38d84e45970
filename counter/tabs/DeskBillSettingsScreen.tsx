/*
 * Shows two switches for the payment QR on bills, and passes each change first to the shell and
 * then to the desk store. The settings live in the shell and come back as props; the screen itself
 * keeps only whether a save is running, which disables both switches. A failed store raises a
 * toast but does not take the change back.
 */
import { useState } from 'react';
import { getDesk, type DeskBillSettings } from '../engine/bridge/deskBridge';
import { useDeskAuth } from '../shell/DeskAuthProvider';
import type { DeskBillSettingsProps } from '../shell/deskTabProps';
import { SettingsCard, ToggleSwitch } from '../shell/formPieces';
import { useToast } from '../shell/ToastProvider';
import './tabs.css';

export const BILL_SETTINGS_FAILED = 'Could not save bill settings. Try again.';

export function DeskBillSettingsScreen({ billSettings, setBillSettings }: DeskBillSettingsProps) {
  const { user } = useDeskAuth();
  const toast = useToast();
  const [saving, setSaving] = useState(false);
  // An id of blanks counts as none, which disables both switches and shows the warning.
  const hasUpi = typeof user?.upi_id === 'string' && user.upi_id.trim() !== '';
  // Settings that are missing or not yet there read as off.
  const qrEnabled = billSettings?.qrEnabled === true;
  const qrStatic = billSettings?.qrStatic === true;

  // The fixed QR depends on the payment QR, so switching the latter off passes false for both.
  const save = async (change: Partial<DeskBillSettings>) => {
    // The change is spread last and wins: from true and false, a change of qrStatic to true gives
    // true and true.
    const next: DeskBillSettings = { qrEnabled, qrStatic, ...change };
    // Receipts use the new settings at once, whether or not they are stored.
    setBillSettings(next);
    setSaving(true);
    try {
      // A shell without this store is turned into an error, so it gets the same toast as a failed
      // write.
      const set = getDesk()?.billSettings?.set;
      if (!set) throw new Error('no bill settings store');
      await set(next);
    } catch {
      toast.error(BILL_SETTINGS_FAILED);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="tab-page billsettings narrow" data-testid="billsettings">
      <div className="tab-head">
        <div>
          <h1 className="tab-title">Bill Settings</h1>
          <div className="tab-sub">Control what prints at the bottom of every bill</div>
        </div>
      </div>
      <SettingsCard title="Payment QR Code" subtitle="Printed next to your UPI ID so a customer can scan and pay">
        {!hasUpi ? (
          <div className="tab-alert warn" role="alert">
            Add a UPI ID in Account before enabling the QR code.
          </div>
        ) : null}
        <div className="switch-list">
          <ToggleSwitch
            checked={qrEnabled}
            disabled={!hasUpi || saving}
            label="Show payment QR code on bill"
            onChange={(on) => void save(on ? { qrEnabled: true } : { qrEnabled: false, qrStatic: false })}
          />
          <div className="switch-indent">
            <ToggleSwitch
              checked={qrStatic}
              disabled={!hasUpi || !qrEnabled || saving}
              label="Fixed UPI QR only (no amount)"
              onChange={(on) => void save({ qrStatic: on })}
            />
            <p className="card-note">
              <b>Off</b> — the QR encodes the bill total; the customer scans and the amount is already filled in.
              <br />
              <b>On</b> — the QR is just your UPI ID, the same on every bill; the customer types the amount themselves.
            </p>
          </div>
        </div>
      </SettingsCard>
    </div>
  );
}
