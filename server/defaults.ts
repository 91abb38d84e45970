/**
 * Where the stand-in server listens in a development run. The full app's page and the shell both
 * default to this origin, so it lives in a file with no Node imports that either side can load.
 */
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:5180';

export const DEFAULT_PORT = 5180;
