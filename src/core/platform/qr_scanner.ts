export type CameraProblem = 'permissionDenied' | 'unsupported' | 'other';

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface QrScanSession {
  /** Turns the torch on or off; rejects when the camera has no torch. Returns the new state. */
  toggleTorch(): Promise<boolean>;
  stop(): void;
}

/** A camera that reads QR codes into a video element, with torch. */
export abstract class QrScanner {
  /**
   * Starts the camera in `video` and reports every detection with the raw
   * texts found. Rejects with a `CameraError`.
   */
  abstract start(video: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<QrScanSession>;
}
