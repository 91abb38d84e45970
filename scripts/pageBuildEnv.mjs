// The API origin the pages are built for follows BACKEND_URL, as the shell's does, so the pages'
// requests and the shell's rewrite name one origin. An explicit VITE_API_BASE still wins.
export function pageBuildEnv(env) {
  const out = { ...env };
  if (env.BACKEND_URL && !env.VITE_API_BASE) out.VITE_API_BASE = env.BACKEND_URL;
  return out;
}
