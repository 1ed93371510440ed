/** The preview has no accessibility timeout of its own: the app's time. */
export async function systemActionTime(ms: number): Promise<number> {
  return ms;
}
