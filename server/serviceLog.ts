/** Where the service reports what its providers do: the console in production, a recorder in tests. */
export interface ServiceLog {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}
