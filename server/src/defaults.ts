// The service's defaults in one place: the settings reader and the app both take them from here,
// so reading the settings loads nothing of the app.

export const DEFAULT_DEMO_PASSWORD = 'dolmek-demo';
/** Hours without use after which a session ends. */
export const DEFAULT_SESSION_HOURS = 12;
