// Keys of the page storage that the full app and the counter page share for the hand-over.

export const DESK_TOKEN_KEY = 'desk_token';
export const DESK_REFRESH_TOKEN_KEY = 'desk_refresh_token';
export const DESK_USER_KEY = 'desk_user';
export const TV_MODE_KEY = 'tv_mode';
export const TILVO_MODE = 'tilvo';
