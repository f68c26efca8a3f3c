// What both variants share.

export type SharedText = { readonly title: string; readonly message: string };
