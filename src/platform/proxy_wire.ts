// The "zeltarnix/proxy" channel: the page asks the host's loopback stream proxy for a local address.
// Shared by both realms: no DOM and no Node APIs here.

export const PROXY_CHANNEL = 'zeltarnix/proxy';

/** The one method: `wrap` with {url}, answered with the address to hand to a player. */
export const PROXY_WRAP = 'wrap';
