/** Receives a download as it arrives. */
export interface DownloadSink {
  write(bytes: Uint8Array): Promise<void> | void;
}

/** A file being downloaded into the application's storage. */
export interface DownloadFile extends DownloadSink {
  /** Where the installer finds it. */
  readonly path: string;
  /** Every byte written: the file is complete. */
  close(): Promise<void>;
}

/** The application's own external storage, where downloads go. */
export interface DownloadFolder {
  /**
   * Creates `folder` when missing and opens `fileName` in it, replacing an
   * existing file; undefined when the platform has no such storage.
   */
  open(folder: string, fileName: string): Promise<DownloadFile | undefined>;
}
