export interface Shell {
  /** Opens the link with the system's default handler; false when nothing can open it. */
  openExternal(url: string): Promise<boolean>;
}
