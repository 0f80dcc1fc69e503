export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Shares the file written by Files.writeFile (path or URI). */
  shareFile(
    path: string,
    options: { name: string; mimeType: string; anchor?: ShareAnchor },
  ): Promise<void>;
}
