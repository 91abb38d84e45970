/** Where an installed build reads its release feed; fixed at build time, https only. */
export const UPDATE_FEED_URL = 'https://updates.tarvenox.in/desk/latest.json';

/**
 * The public half of the release signing key. A feed is believed only when signed with its
 * private half, which is kept by whoever publishes releases and never enters the repository.
 */
export const UPDATE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAOc8cLuJNlujXMYVjk3GvkNeVumoePYPhF9XiMUrUOiQ=
-----END PUBLIC KEY-----
`;
