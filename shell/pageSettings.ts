// What the full app's build writes beside its page for the shell: the page's content rules and the
// payment gateway's hosts. Read once at start; a missing or damaged file gives the shell's own strict
// rules and no checkout windows, so the app still runs.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FrameServing } from '../platform/desktop/types';
import { appPagePolicy, assertPlainHost, checkoutFramePolicy } from '../pageRules/contentRules';
import { CHECKOUT_FRAME, STAND_IN_GATEWAY_PATHS } from '../pageRules/gateway';
import { parseApiOrigin } from './apiOrigin';

export const PAGE_SETTINGS_FILE = 'page-settings.json';

export interface AppPageSettings {
  /** The API origin the page was built for; null for a build that did not say (older builds). */
  apiOrigin: string | null;
  contentSecurityPolicy: string;
  gateway: { checkoutHost: string; apiHost: string; standIn: boolean } | null;
}

function readGateway(value: unknown): AppPageSettings['gateway'] {
  if (!value || typeof value !== 'object') return null;
  const g = value as Record<string, unknown>;
  if (typeof g.checkoutHost !== 'string' || typeof g.apiHost !== 'string') return null;
  try {
    return { checkoutHost: assertPlainHost(g.checkoutHost).toLowerCase(), apiHost: assertPlainHost(g.apiHost).toLowerCase(), standIn: g.standIn === true };
  } catch {
    return null;
  }
}

/** The settings in the app's build folder, or the fallback for a page built for `apiOrigin`. */
export function readAppPageSettings(appFolder: string, apiOrigin: string, log: (line: string) => void = () => {}): AppPageSettings {
  const fallback: AppPageSettings = { apiOrigin: null, contentSecurityPolicy: appPagePolicy(apiOrigin, null), gateway: null };
  let raw: string;
  try {
    raw = readFileSync(join(appFolder, PAGE_SETTINGS_FILE), 'utf8');
  } catch {
    return fallback;
  }
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    const csp = parsed.contentSecurityPolicy;
    // One header line: no line breaks can split it into others.
    if (typeof csp !== 'string' || !csp.trim() || /[\r\n\0]/.test(csp)) throw new Error('no content rules');
    return { apiOrigin: parseApiOrigin(parsed.apiOrigin), contentSecurityPolicy: csp, gateway: readGateway(parsed.gateway) };
  } catch (err) {
    log(`${PAGE_SETTINGS_FILE} is damaged (${(err as Error).message}); the page runs with the shell's own rules and no checkout`);
    return fallback;
  }
}

/**
 * The one log line of a page built for another server than this run's: its requests go to the
 * origin it was built for, which this run does not answer, so the app will say it cannot reach
 * its server. Null when they agree (or the build did not say).
 */
export function builtForAnotherServer(settings: AppPageSettings, apiOrigin: string): string | null {
  if (!settings.apiOrigin || settings.apiOrigin === apiOrigin) return null;
  return `the app page was built for the server ${settings.apiOrigin}, but this run's server is ${apiOrigin}: the app cannot reach its server until the pages are built for it (npm run build with BACKEND_URL=${apiOrigin})`;
}

/** Hosts whose windows open as the checkout's confined child windows. */
export function checkoutWindowHosts(settings: AppPageSettings): string[] {
  return settings.gateway ? [settings.gateway.checkoutHost, settings.gateway.apiHost] : [];
}

/**
 * The checkout frame, served on its own origin from its folder of the app's build with its own
 * content rules; none without gateway hosts.
 */
export function checkoutFrameServing(settings: AppPageSettings, appFolder: string, appOrigin: string): FrameServing | null {
  if (!settings.gateway) return null;
  return {
    origin: CHECKOUT_FRAME.origin,
    folder: join(appFolder, CHECKOUT_FRAME.folder),
    headers: {
      'content-security-policy': checkoutFramePolicy({ checkout: settings.gateway.checkoutHost, api: settings.gateway.apiHost }, appOrigin),
      'referrer-policy': 'no-referrer',
    },
  };
}

/** For a stand-in gateway: each of its hosts answered by the stand-in server at `apiOrigin`. */
export function standInGatewayHosts(settings: AppPageSettings, apiOrigin: string): Record<string, string> {
  if (!settings.gateway?.standIn) return {};
  const base = apiOrigin.replace(/\/$/, '');
  return {
    [settings.gateway.checkoutHost]: `${base}${STAND_IN_GATEWAY_PATHS.checkout}`,
    [settings.gateway.apiHost]: `${base}${STAND_IN_GATEWAY_PATHS.api}`,
  };
}
