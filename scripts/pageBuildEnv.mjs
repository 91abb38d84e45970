// The API origin the pages are built for follows BACKEND_URL, as the shell's does, so the pages'
// requests and the shell's rewrite name one origin. An explicit VITE_API_BASE still wins. Without
// BACKEND_URL, TV_SERVER_PORT moves the stand-in server of `npm start` to another port of this
// computer, and the pages are built for it.

export const DEFAULT_SERVER_PORT = 5180;

/** The stand-in's port: TV_SERVER_PORT when it is a port number, else the default; null when it is set but no port. */
export function serverPortFrom(env) {
  const raw = env.TV_SERVER_PORT;
  if (raw === undefined || raw === '') return DEFAULT_SERVER_PORT;
  const n = Number(raw);
  return /^\d+$/.test(String(raw).trim()) && n >= 1 && n <= 65535 ? n : null;
}

export function pageBuildEnv(env) {
  const out = { ...env };
  if (env.BACKEND_URL && !env.VITE_API_BASE) out.VITE_API_BASE = env.BACKEND_URL;
  else if (!env.BACKEND_URL && !env.VITE_API_BASE && env.TV_SERVER_PORT) {
    const port = serverPortFrom(env);
    if (port !== null) out.VITE_API_BASE = `http://127.0.0.1:${port}`;
  }
  return out;
}
