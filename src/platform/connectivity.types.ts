// What both variants share.

/** What the network-state service says of the phone: connected, not connected, or that it cannot tell. */
export type Connectivity = 'online' | 'offline' | 'unknown';
