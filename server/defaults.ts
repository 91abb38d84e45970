/** Where the stand-in server listens in a development run (the rule every side reads). */
export { DEFAULT_API_ORIGIN } from '../pageRules/apiOrigin';

export const DEFAULT_PORT = 5180;
