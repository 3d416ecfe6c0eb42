/** The message of a caught value, for debug lines and the few snackbars that show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
