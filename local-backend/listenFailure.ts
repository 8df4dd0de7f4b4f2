/**
 * What a developer is told when the back-end cannot take its port, in place of the raw stack:
 * which port, why, and how to start on another. None for any other failure, which is thrown on.
 */
export function listenFailureMessage(error: unknown, port: number): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  const another = `Start it on another port with PORT, for example: PORT=${port === 8100 ? 8101 : 8100} npm start`;
  if (code === 'EADDRINUSE')
    return `Port ${port} is already in use (another local back-end, or another program, listens on it).\n${another}`;
  if (code === 'EACCES') return `Port ${port} may not be used by this user.\n${another}`;
  return undefined;
}
