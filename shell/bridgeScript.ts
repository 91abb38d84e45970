import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CLOSE_READY, DESK_MEMBERS, EVENTS, TV_MEMBERS } from './channels';
import { PAGES, SHELL_ORIGIN } from './pages';

export const BRIDGE_BINDING = '__tvBridgeCall';
export const BRIDGE_EVENT_HOOK = '__tvBridgeEvent';

export interface FolderPaths {
  documents: string;
  cache: string;
  downloads: string;
}

const layerSource = readFileSync(fileURLToPath(new URL('./bridgeLayer.js', import.meta.url)), 'utf8').trim().replace(/;\s*$/, '');

/**
 * The bridge layer's source with its configuration. The folder paths are embedded because the page
 * must have them before its own scripts run; the layer hands them only to the app page.
 */
export function bridgeScript(paths: FolderPaths): string {
  const config = {
    binding: BRIDGE_BINDING,
    eventHook: BRIDGE_EVENT_HOOK,
    desk: DESK_MEMBERS,
    tv: TV_MEMBERS,
    paths,
    appOrigin: SHELL_ORIGIN,
    appPaths: [PAGES.app.path, PAGES.app.prefix],
    beforeClose: EVENTS.beforeClose,
    closeReady: CLOSE_READY,
  };
  return `${layerSource.replace(/^[\s\S]*?\(function bridgeLayer/, '(function bridgeLayer')}(${JSON.stringify(config)});`;
}
