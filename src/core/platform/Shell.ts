export interface Shell {
  /** Opens the link with the system's default handler; false when nothing can open it. */
  openExternal(url: string): Promise<boolean>;
  /** Offers a file to the user: the share sheet on a phone, its folder in the file manager on a desktop. */
  showFile(path: string): Promise<boolean>;
}
