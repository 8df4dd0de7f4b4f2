/** Everything the test screens record, in order; the browser tests read and clear it. */
export const harnessLog: string[] = [];
