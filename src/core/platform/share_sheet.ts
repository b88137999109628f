/** Hands one file to the system share sheet (browsers: Web Share, else a download). */
export abstract class ShareSheet {
  abstract shareFile(file: { name: string; mimeType: string; data: Uint8Array }): Promise<void>;
}
