// The "zeltarnix/app" channel: the program asks the host to close it.
// Shared by both realms: no DOM and no Node APIs here.

export const APP_CHANNEL = 'zeltarnix/app';
