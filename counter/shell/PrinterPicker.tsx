/*
 * Lets the user choose a Windows or a network printer and keeps reporting whether it can be
 * reached. A new choice is saved through the bridge, then handed to the parent with setPrinter,
 * and then a check asks the bridge about it and reports through setReady and the status text; a
 * timer repeats that check. Checks read the choice from the latest ref and not from props, and the
 * turn counter decides whether an answer still counts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDesk, type DeskPrinterConfig, type WindowsPrinter } from '../engine/bridge/deskBridge';
import { DEFAULT_LAN_PORT, lanErrorText, parseLanAddress } from '../engine/printing/lanAddress';
import './shell.css';
import { numberText } from '../../pageRules/numberText';

export const PRINTER_CHECK_MS = 6000;
export const LAN_PLACEHOLDER = '192.168.1.50';

/** A bridge call that saves a choice: only a plain true answer saved it. */
async function saved(call: (() => Promise<boolean> | boolean) | undefined): Promise<boolean> {
  // A bridge that lacks the call counts as a failed save, the same as one that answers false or
  // throws.
  if (!call) return false;
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

export interface PrinterPickerProps {
  printer: DeskPrinterConfig;
  setPrinter(next: DeskPrinterConfig): void;
  ready: boolean;
  setReady(ready: boolean): void;
  /** False until the saved choice has been read: a check before that could replace it. */
  loaded?: boolean;
}

export function PrinterPicker({ printer, setPrinter, ready, setReady, loaded = true }: PrinterPickerProps) {
  const [open, setOpen] = useState(false);
  const [printers, setPrinters] = useState<WindowsPrinter[]>([]);
  const [status, setStatus] = useState('');
  // A count and not a flag, because two visible checks can overlap: with a flag, the first to
  // finish would enable the link while the second still runs.
  const [busyCount, setBusyCount] = useState(0);
  const [lanInput, setLanInput] = useState(printer.lanHost);
  // A saved port of 0 or none shows the default port.
  const [portInput, setPortInput] = useState(String(printer.lanPort || DEFAULT_LAN_PORT));
  const root = useRef<HTMLDivElement>(null);
  // Every check reads the newest choice, also one made a moment ago and not yet drawn.
  const latest = useRef(printer);
  // Brings the ref back in line with the parent's choice on each render; choose sets it ahead of
  // the render.
  latest.current = printer;
  // Checks overlap (the timer's, a click's, a save's) and answer in any order: only the newest one
  // may write the status, or a slow older answer would replace what the counter just saw.
  const turn = useRef(0);
  const busy = busyCount > 0;

  // The fields follow a saved address in the render that brings it: an effect would set them a task
  // later, over a port typed in the meantime, and the next Save would send the old one.
  const [shownFor, setShownFor] = useState({ host: printer.lanHost, port: printer.lanPort });
  // Setting state during a render is allowed here because setShownFor makes this condition false
  // in the next pass; without it the render would repeat without end. A field is reset only when
  // its own saved value changed, so a new port leaves a half-typed address alone.
  if (shownFor.host !== printer.lanHost || shownFor.port !== printer.lanPort) {
    if (shownFor.host !== printer.lanHost) setLanInput(printer.lanHost);
    if (shownFor.port !== printer.lanPort) setPortInput(String(printer.lanPort || DEFAULT_LAN_PORT));
    setShownFor({ host: printer.lanHost, port: printer.lanPort });
  }

  const choose = useCallback(
    (next: DeskPrinterConfig) => {
      // The ref comes first: callers run check right after choose, before setPrinter has led to a
      // new render, and check would otherwise test the old choice.
      latest.current = next;
      setPrinter(next);
    },
    [setPrinter],
  );

  // Tests the newest choice and writes the ready flag and status. In LAN mode it pings the
  // address; in Windows mode it reads the printer list and looks the chosen name up in it. The
  // showBusy flag is for checks the user asked for, so the timer's checks do not make the links
  // flicker.
  const check = useCallback(
    async (showBusy: boolean) => {
      const desk = getDesk();
      if (!desk) return;
      if (showBusy) setBusyCount((n) => n + 1);
      // If check 1 waits for a slow list and check 2 starts, the counter stands at 2, and check 1
      // sees that its own number is no longer current. The test is repeated after each await, as a
      // newer check can start during any of them.
      const mine = ++turn.current;
      const stale = () => turn.current !== mine;
      try {
        const cfg = latest.current;
        const group = desk.printers;
        if (cfg.mode === 'lan') {
          // Ends before the bridge is asked, so an empty address costs no probe.
          if (!cfg.lanHost) {
            setReady(false);
            setStatus('No IP address set');
            return;
          }
          if (!group?.pingLan) throw new Error('no LAN probe');
          const answer = await group.pingLan(cfg.lanHost, cfg.lanPort);
          if (stale()) return;
          const ok = answer?.ok === true;
          setReady(ok);
          const port = cfg.lanPort || DEFAULT_LAN_PORT;
          setStatus(ok ? `Connected · ${cfg.lanHost}:${port}` : lanErrorText(!answer?.ok ? answer?.error : '', cfg.lanHost, port));
          return;
        }
        if (!group?.list) throw new Error('no printer list');
        const list = (await group.list()) ?? [];
        if (stale()) return;
        setPrinters(list);
        let name = cfg.printerName;
        if (!name) {
          const readyOnes = list.filter((p) => p.ready);
          // One ready printer leaves nothing to decide, so it is taken. With two the user has to
          // choose, and with none the name stays empty; both end in "No printer selected".
          if (readyOnes.length === 1) {
            name = readyOnes[0].name;
            const only = name;
            const selected = await saved(group.select && (() => group.select!(only)));
            if (stale()) return;
            // The choice is made only after the shell confirmed it; otherwise the page would show
            // a printer the shell has not stored. The throw leads to the catch below.
            if (!selected) throw new Error('select failed');
            // Spreads the newest choice and not cfg, which was read before two awaits.
            choose({ ...latest.current, printerName: name });
          }
        }
        if (!name) {
          setReady(false);
          setStatus('No printer selected');
          return;
        }
        // A stored name can be missing from the list, for example after the printer was removed
        // from the PC.
        const found = list.find((p) => p.name === name);
        if (!found) {
          setReady(false);
          setStatus('Not found — is it switched on?');
          return;
        }
        setReady(found.ready);
        // An empty status text falls through to a word that matches the ready flag.
        setStatus(found.statusText || (found.ready ? 'Ready' : 'Unavailable'));
      } catch {
        // A failure of an outdated check is dropped too, or it would wipe out a newer good answer.
        if (stale()) return;
        setReady(false);
        setStatus('Could not read printers');
      } finally {
        // Runs on the early returns as well, so each increment is matched and the links are
        // enabled again.
        if (showBusy) setBusyCount((n) => n - 1);
      }
    },
    [choose, setReady],
  );

  useEffect(() => {
    if (!loaded) return;
    void check(false);
    // The timer does not wait for the check before it; overlaps are settled by the turn counter.
    // Since check depends on setPrinter and setReady, the parent should pass stable functions: new
    // ones on each render would restart this effect and check again at once.
    const timer = setInterval(() => void check(false), PRINTER_CHECK_MS);
    return () => clearInterval(timer);
  }, [loaded, check]);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      // The header button lies inside root, so a press on it is left to its own click. Closing
      // here as well would let that click open the panel again.
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  /** A save the bridge did not confirm: the earlier choice stays, and the printer is not ready. */
  const notSaved = () => {
    // Makes a check that is still running outdated, so its answer cannot replace the message set
    // here.
    turn.current++;
    setReady(false);
    setStatus('Could not read printers');
  };

  /** Saves the whole choice in the shell's settings, then checks it. */
  const saveAndCheck = async (next: DeskPrinterConfig) => {
    const desk = getDesk();
    const group = desk?.printers;
    // Without the shell there is nothing to save in: the choice is the page's own.
    if (desk && !(await saved(group?.setConfig && (() => group.setConfig!(next))))) {
      notSaved();
      return;
    }
    choose(next);
    await check(true);
  };

  // Keeps the other mode's fields: going to LAN and back leaves the printer name in place.
  const pickMode = (mode: DeskPrinterConfig['mode']) => void saveAndCheck({ ...latest.current, mode });
  const saveLan = () => {
    const address = parseLanAddress(lanInput, portInput);
    if ('error' in address) {
      // Nothing is saved or checked for a refused address, but a check already under way must not
      // write over the sentence.
      turn.current++;
      setReady(false);
      setStatus(address.error);
      return;
    }
    setLanInput(address.host);
    setPortInput(String(address.port));
    void saveAndCheck({ ...latest.current, mode: 'lan', lanHost: address.host, lanPort: address.port });
  };
  const pickPrinter = async (name: string) => {
    const desk = getDesk();
    const group = desk?.printers;
    // Saves the name alone through select, whereas a change of mode or address sends the whole
    // choice through setConfig.
    if (desk && !(await saved(group?.select && (() => group.select!(name))))) {
      notSaved();
      return;
    }
    choose({ ...latest.current, printerName: name });
    await check(true);
  };

  const lan = printer.mode === 'lan';
  // Follows the saved choice and not the text being typed, so the button changes once a save has
  // gone through.
  const label = lan ? printer.lanHost || 'No IP set' : printer.printerName || 'No printer';

  return (
    <div className="printer-picker" ref={root}>
      <button
        type="button"
        className={`header-btn printer-btn${ready ? ' ready' : ''}`}
        title={status}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span aria-hidden="true">🖨</span>
        <span className="printer-name">{label}</span>
        <span className={`dot ${ready ? 'ok' : 'bad'}`} aria-hidden="true" />
        <span aria-hidden="true">{open ? '▲' : '▼'}</span>
      </button>
      {open ? (
        <div className="printer-panel" role="dialog" aria-label="Printer">
          <p className="panel-intro">
            Choose how bills reach your printer. <b>Windows Printer</b> uses a driver already installed on this PC;{' '}
            <b>Network (LAN)</b> sends straight to a printer’s IP address.
          </p>
          <div className="mode-row">
            <button type="button" className={`mode-btn${!lan ? ' on' : ''}`} aria-pressed={!lan} onClick={() => pickMode('windows')}>
              Windows Printer
            </button>
            <button type="button" className={`mode-btn${lan ? ' on' : ''}`} aria-pressed={lan} onClick={() => pickMode('lan')}>
              Network (LAN)
            </button>
          </div>
          {lan ? (
            <div className="lan-block">
              <label className="auth-label" htmlFor="lan-host">Printer IP address</label>
              <div className="lan-row">
                <input
                  id="lan-host"
                  className="auth-input"
                  placeholder={LAN_PLACEHOLDER}
                  value={lanInput}
                  onChange={(e) => setLanInput(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      saveLan();
                    }
                  }}
                />
                <label className="auth-label lan-port-label" htmlFor="lan-port">Port</label>
                <input
                  id="lan-port"
                  className="auth-input lan-port"
                  inputMode="numeric"
                  maxLength={5}
                  value={portInput}
                  onChange={(e) => setPortInput(numberText(e.target.value, { whole: true, max: 5 }))}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      saveLan();
                    }
                  }}
                />
                <button type="button" className="btn" onClick={saveLan}>Save</button>
              </div>
              <p className="panel-note">
                Most network printers take port 9100 (RAW); “192.168.1.50:9101” sets both. Find the IP on the printer’s own self-test page or in your router’s device list.
              </p>
              <div className={`status-line ${ready ? 'ok' : 'bad'}`}>
                <span className={`dot ${ready ? 'ok' : 'bad'}`} aria-hidden="true" />
                <span className="status-text" data-testid="printer-status">{status}</span>
                <button type="button" className="link" disabled={busy} onClick={() => void check(true)}>
                  {busy ? 'Testing…' : 'Test'}
                </button>
              </div>
            </div>
          ) : (
            <div className="win-block">
              <div className="win-head">
                <span className="win-title">Installed printers</span>
                <button type="button" className="link" disabled={busy} onClick={() => void check(true)}>
                  {busy ? 'Scanning…' : 'Rescan'}
                </button>
              </div>
              {printers.length === 0 ? (
                <p className="panel-note">
                  No printers found.
                  <br />
                  Install the printer’s Windows driver, switch it on, then press Rescan.
                </p>
              ) : (
                <ul className="printer-list">
                  {printers.map((p) => (
                    <li key={p.name}>
                      <button
                        type="button"
                        className={`printer-row${p.name === printer.printerName ? ' chosen' : ''}`}
                        onClick={() => void pickPrinter(p.name)}
                      >
                        <span className={`dot ${p.ready ? 'ok' : 'bad'}`} aria-hidden="true" />
                        <span className="printer-row-text">
                          <span className="printer-row-name">
                            {p.displayName}
                            {p.isDefault ? ' (Windows default)' : ''}
                          </span>
                          <span className={`printer-row-status ${p.ready ? 'ok' : 'bad'}`}>{p.statusText}</span>
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              <p className="panel-note faint">
                A printer that is switched off or unplugged shows red — Windows keeps listing it, so presence alone is
                not proof it can print.
              </p>
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
