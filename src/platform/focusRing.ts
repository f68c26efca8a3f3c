/** Phones draw their own focus indication; only browsers need a ring of ours. */
export function installFocusRing(): void {}

/** Marks the visible box around a text input, which browsers ring in the input's place. */
export const FOCUS_BOX: object = {};
