/** Where formatted log lines go. The sink owns the file; core owns the lines. */
export interface LogSink {
  /**
   * Opens the log file at path for appending. The size rule (delete when over
   * the limit) runs once per file per platform process.
   */
  open(path: string): Promise<void>;
  /** Appends each line followed by a line break. Never throws. */
  write(lines: readonly string[]): void;
}
