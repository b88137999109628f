/*
 * Plays a camera without one: `start` registers the caller's callback, `emit` feeds it texts, and
 * the session's `stop` removes it. One callback is held at a time, so a later `start` replaces the
 * earlier one.
 */
import { CameraError, type CameraProblem, QrScanner, type QrScanSession } from '../qr_scanner';

/** A scripted camera: `emit` reports codes; `problem` makes `start` fail. */
export class MemoryQrScanner extends QrScanner {
  problem: CameraProblem | null = null;
  hasTorch = true;
  torchOn = false;
  private onCodes: ((texts: string[]) => void) | null = null;

  async start(_video: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<QrScanSession> {
    if (this.problem) throw new CameraError(this.problem, 'camera unavailable');
    this.onCodes = onCodes;
    return {
      toggleTorch: async () => {
        if (!this.hasTorch) throw new Error('no torch');
        this.torchOn = !this.torchOn;
        return this.torchOn;
      },
      stop: () => {
        this.onCodes = null;
      },
    };
  }

  emit(texts: string[]): void {
    // Texts emitted before `start` or after `stop` are dropped, not queued.
    this.onCodes?.(texts);
  }
}
