/** The app build talks to the configured server. */
export function pageOrigin(): string | undefined {
  return undefined;
}
