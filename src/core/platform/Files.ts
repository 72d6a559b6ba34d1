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
  /**
   * The platform's own folder choice, which also grants the app that folder; a
   * refused folder rejects with the reason. Absent where nothing can be chosen.
   */
  chooseFolder?(request: FolderChoiceRequest): Promise<FolderChoice>;
  /**
   * The platform's own choice of one file with one of the extensions; the player may
   * then stream the returned path. A refused file rejects with the reason.
   */
  chooseFile?(request: FileChoiceRequest): Promise<FileChoice>;
}

export interface FileChoiceRequest {
  title?: string;
  /** Lower case, without the dot. */
  extensions: readonly string[];
  /** A path the user typed, where the platform has no file dialog. */
  typed?: string;
}

/** As for folders: the chosen file's real path, `typeIn`, or null when cancelled. */
export type FileChoice = { path: string } | { typeIn: true } | null;

export interface FolderChoiceRequest {
  /** The dialog's title. */
  title?: string;
  /** Where the dialog starts. */
  initial?: string;
  /** A path the user typed, where the platform has no folder dialog. */
  typed?: string;
}

/**
 * A granted folder's real path; `typeIn` when the platform has no dialog and the
 * app must ask for a typed path; null when the user cancelled.
 */
export type FolderChoice = { path: string } | { typeIn: true } | null;
