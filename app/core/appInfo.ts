/** The package's version, which the build carries (X-App-Version, the side menu); empty outside a build. */
export const APP_VERSION: string = import.meta.env?.VITE_APP_VERSION || '';

/** What the screen toolkit reports as the platform: its web rendering on the desktop says "web". */
export const APP_PLATFORM = 'web';
