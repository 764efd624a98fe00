// The "zeltarnix/crash" channel: the crash collector's entries and the page's own errors.
// Shared by both realms: no DOM and no Node APIs here.

export const CRASH_CHANNEL = 'zeltarnix/crash';
