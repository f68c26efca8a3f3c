/** Browsers draw their own bar. */
export function LightStatusBar() {
  return null;
}
