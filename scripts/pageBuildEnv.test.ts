import { parseApiOrigin } from '../shell/apiOrigin';
// @ts-expect-error a plain script module without types
import { pageBuildEnv } from './pageBuildEnv.mjs';

describe('the page builds follow BACKEND_URL', () => {
  it.each([
    [{ BACKEND_URL: 'https://api.example.com/' }, 'https://api.example.com/'],
    [{ BACKEND_URL: 'https://api.example.com', VITE_API_BASE: 'https://other.example.com' }, 'https://other.example.com'],
    [{}, undefined],
    // The stand-in moved to another port: the pages call it there.
    [{ TV_SERVER_PORT: '5190' }, 'http://127.0.0.1:5190'],
    [{ TV_SERVER_PORT: '5190', BACKEND_URL: 'https://api.example.com' }, 'https://api.example.com'],
    [{ TV_SERVER_PORT: 'not a port' }, undefined],
  ] as [Record<string, string>, string | undefined][])('%j builds the pages for %s', (env, expected) => {
    const out = pageBuildEnv(env) as Record<string, string | undefined>;
    expect(out.VITE_API_BASE).toBe(expected);
    // The shell and the pages read the value by the same rule, so they name the same origin.
    if (env.BACKEND_URL && !('VITE_API_BASE' in env)) expect(parseApiOrigin(out.VITE_API_BASE)).toBe(parseApiOrigin(env.BACKEND_URL));
  });
});
