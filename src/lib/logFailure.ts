/**
 * What a failure says about itself: its name and message. Anything that is not an error is
 * described by its kind only, so that no value handled (a password, a token, a stored text) can
 * reach the console through it.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string') {
      return typeof message === 'string' && message ? `${name}: ${message}` : name;
    }
  }
  return error === undefined || error === null ? '' : typeof error;
}

/**
 * Writes a failure to the debug console: the tag says where it happened, the subject what it
 * happened to (a store key, never a stored value), the error what happened. The reader never
 * sees it.
 */
export function logFailure(tag: string, error?: unknown, subject?: string): void {
  const parts = [subject, describeError(error)].filter((part): part is string => !!part);
  console.log(tag, ...parts);
}

/**
 * The error without its message, for failures around a secret: some stores quote the value they
 * could not write in their messages.
 */
export function nameOnly(error: unknown): { name: string } {
  return { name: error instanceof Error ? error.name : typeof error };
}
