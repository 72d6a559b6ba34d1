/** The folders and file operations the app needs of its platform. */
export interface Files {
  /** Path separator of the platform ('/' or '\\'). */
  readonly separator: string;
  /** The application's private documents folder (the settings database lives under it). */
  appDocumentsDir(): Promise<string>;
  /** The public application folder used when the user chose none. */
  defaultPublicDir(): Promise<string>;
  /** Creates the folder with its parents; does nothing when it exists. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The platform's temporary folder for the app; it exists when this returns. */
  temporaryDir(): Promise<string>;
  /** Replaces the file's content whole: a reader never sees a half-written file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}
