// The "zeltarnix/launcher" channel: web addresses the system's browser opens.
// Shared by both realms: no DOM and no Node APIs here.

export const LAUNCHER_CHANNEL = 'zeltarnix/launcher';
