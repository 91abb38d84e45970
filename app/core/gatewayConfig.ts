// The gateway the page was built for. Its hosts and the stand-in's live in pageRules/, which the
// build, the shell and the stand-in server read too.
import { STAND_IN_GATEWAY, type GatewayConfig } from '../../pageRules/gateway';

export type { GatewayConfig };

declare const __TV_GATEWAY__: GatewayConfig | undefined;

/** The gateway the page was built for (the stand-in where no build named one, as in unit tests). */
export function gatewayConfig(): GatewayConfig {
  return typeof __TV_GATEWAY__ !== 'undefined' && __TV_GATEWAY__ ? __TV_GATEWAY__ : STAND_IN_GATEWAY;
}
