// The operations that answer with a file rather than the JSON envelope, and the types of
// file each may answer (as the API document lists them).
export const FILE_REPLIES: Readonly<Record<string, readonly string[]>> = {
  LedgerStatement: ['application/pdf', 'text/csv'],
};

/** Whether a successful answer is one of the files the operation gives. */
export function isFileReply(operation: string, contentType: string): boolean {
  return (FILE_REPLIES[operation] ?? []).some((type) => contentType.startsWith(type));
}
