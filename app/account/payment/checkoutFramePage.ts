// The checkout frame's two files, as the app's build writes them into its checkout-frame folder:
// a page that loads the gateway's script and then ours (checkoutFrame.js with its settings).
import type { GatewayConfig } from '../../core/gatewayConfig';

export const CHECKOUT_FRAME_SCRIPT = 'frame.js';

const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The frame's page. Both scripts load before the document's load event, so by the time the app
 * page hears that event the frame already listens for its requests.
 */
export function checkoutFramePage(gateway: Pick<GatewayConfig, 'scriptUrl'>): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Payment</title>
<style>html,body{margin:0;background:transparent;color-scheme:normal}</style>
<script src="${escapeAttr(gateway.scriptUrl)}"></script>
<script src="./${CHECKOUT_FRAME_SCRIPT}"></script>
</head><body></body></html>
`;
}

/** checkoutFrame.js (its source text) started with the app page's origin, the only one it answers. */
export function checkoutFrameScript(source: string, appOrigin: string): string {
  return `${source.trim().replace(/;\s*$/, '')}(window, ${JSON.stringify({ appOrigin })});\n`;
}
