/** The diagnostic log: a fixed text first, then the failure when there is one. */
export interface DiagnosticLog {
  write(text: string, failure?: unknown): void;
}

export const consoleLog: DiagnosticLog = {
  write(text, failure) {
    if (failure === undefined) console.warn(text);
    else console.error(text, failure);
  },
};
