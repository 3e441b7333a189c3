// Names shared by the app and the build's first-load script (vite_plugins.ts).

/** Set on <html> once a frame with the launch screen has been drawn: the app's code is fetched then. */
export const LAUNCH_PAINTED_ATTRIBUTE = 'data-launch-painted';
/** Dispatched on the document at the same moment. */
export const LAUNCH_PAINTED_EVENT = 'quillbay:launch-painted';
/** How the first-load script lists the files the app starts with (JSON up to the end of the line). */
export const FIRST_LOAD_APP_START = 'const appStart =';
