/**
 * The `extra` record of the app config the build was made with. Web builds have the config
 * written in as JSON text wherever `process.env.APP_MANIFEST` is read (it is how expo-constants
 * reads it there too): read here, it costs no module at start.
 */
export function appConfigExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return undefined;
  return (JSON.parse(manifest) as { extra?: unknown }).extra;
}
