/** The text of a caught failure, for the debug log's "Error: " line and the messages built on it. */
export function textoDeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
