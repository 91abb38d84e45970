// Screen-test helpers for Quick Bill and the Menu tab: the demo counter signed in on a stand-in
// server, the page's providers, keys and typing as the page receives them, and what is on screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { TestServer } from '../../server/testing';
import { signInCounter } from '../engine/api/counter.testkit';
import type { BridgeResult, DeskBridge, DeskPrinterConfig } from '../engine/bridge/deskBridge';
import type { MemoryPageStorage } from '../engine/page/pageStorage';
import { renderInPage } from '../shell/shell.testkit';
import { loadMenu } from './menuOperations';

// The screens answer a real server between the tests' own awaits; waitFor and findBy watch for it.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

export interface PrintedJob {
  kind: 'lan' | 'windows';
  target: string;
  size: number;
}

/** A bridge whose printing answers `answer` (ok by default) and records each job. */
export function printingBridge(jobs: PrintedJob[], answer: () => BridgeResult = () => ({ ok: true })): DeskBridge {
  return {
    printers: {
      printLan: async (host, port, data) => (jobs.push({ kind: 'lan', target: `${host}:${port}`, size: data.length }), answer()),
      print: async (html, name) => (jobs.push({ kind: 'windows', target: name, size: html.length }), answer()),
    },
  };
}

export const LAN_PRINTER: DeskPrinterConfig = { mode: 'lan', printerName: null, lanHost: '192.168.1.50', lanPort: 9100 };

/** Fresh storage, the demo counter signed in, and the server's menu in the store. */
export async function signInDemo(server: TestServer, bridge: DeskBridge | null = null): Promise<MemoryPageStorage> {
  const storage = await signInCounter(server, bridge);
  await loadMenu();
  return storage;
}

export { renderInPage };

/** Lets the next display frame run (focus moves happen there). */
export async function frame(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

export interface Keys {
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  code?: string;
}

/** A key pressed where the focus is; false when the page kept the key's own action off. */
export async function press(key: string, mods: Keys = {}): Promise<boolean> {
  const target = document.activeElement ?? document.body;
  const kept = fireEvent.keyDown(target, { key, code: mods.code, ctrlKey: !!mods.ctrl, altKey: !!mods.alt, shiftKey: !!mods.shift });
  await frame();
  return kept;
}

/**
 * Types text key by key: each key goes to the focused element first, and its character then lands
 * in whatever box has the focus after the key, as in the browser.
 */
export async function type(text: string): Promise<void> {
  for (const ch of text) {
    const target = document.activeElement ?? document.body;
    const kept = fireEvent.keyDown(target, { key: ch });
    const box = document.activeElement;
    if (kept && (box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement)) {
      fireEvent.change(box, { target: { value: box.value + ch } });
    }
    await frame();
  }
}

/** Replaces a box's whole text. */
export function fill(el: HTMLElement, value: string): void {
  fireEvent.change(el, { target: { value } });
}

export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.toast-stack .toast')).map((t) => t.textContent ?? '');
}

export async function waitForToast(text: string): Promise<void> {
  await waitFor(() => expect(toastTexts()).toContain(text));
}

/** Visible text of an element, a blank between its pieces, white space collapsed. */
export function shown(el: Node | null | undefined): string {
  const walk = (node: Node): string =>
    node.nodeType === Node.TEXT_NODE
      ? (node.textContent ?? '')
      : ` ${Array.from(node.childNodes).map(walk).join('')} `;
  return el ? walk(el).replace(/\s+/g, ' ').trim() : '';
}

export function dialogText(): { title: string; message: string; options: string[] } | null {
  const dialog = screen.queryByRole('dialog');
  if (!dialog) return null;
  return {
    title: shown(dialog.querySelector('.choice-title')),
    message: dialog.querySelector('.choice-message')?.textContent ?? '',
    options: Array.from(dialog.querySelectorAll('button')).map((b) => shown(b)),
  };
}
