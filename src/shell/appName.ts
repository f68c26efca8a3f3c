/** The app's name record: AppRoot is registered under `name`. */
export const appName = { name: 'Sangrova', displayName: 'Sangrova' } as const;
