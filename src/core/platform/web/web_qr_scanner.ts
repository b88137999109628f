/*
 * Reads QR codes from a live camera picture. Starting a scan opens the camera, plays it in the
 * given video element, obtains a detector and then looks at the current frame again and again
 * until the session is stopped. The detector is kept at module level and shared by later scans,
 * while stream, timer and torch state belong to one session. Failures before the session is
 * returned are thrown as CameraError, and the camera is released first if it was already open.
 */
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CameraError, QrScanner, type QrScanSession } from '../qr_scanner';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** Time between two looks at the video, so decoding leaves the page responsive. */
const SCAN_INTERVAL_MS = 120;

/**
 * Holds the promise rather than the detector, so two scans starting together share one load.
 */
let detectorPromise: Promise<Detector> | null = null;

/**
 * The browser's own detector when it reads QR codes, otherwise the zxing one
 * whose wasm file ships with the app (never fetched from elsewhere).
 */
function qrDetector(): Promise<Detector> {
  detectorPromise ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
    if (native) {
      try {
        const formats = await native.getSupportedFormats();
        // A browser may have the class without support for QR codes, so its format list decides.
        if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
      } catch {
        // Fall through to the bundled detector.
      }
    }
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        // Only the wasm file is redirected to the bundled URL; other paths keep the library's
        // usual location.
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
      },
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  })();
  // A failed load is forgotten, so the next scan tries again. The handler runs later, so the
  // caller below still receives the rejected promise.
  detectorPromise.catch(() => {
    detectorPromise = null;
  });
  return detectorPromise;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

function cameraErrorOf(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
      return new CameraError('permissionDenied', `Camera permission refused: ${text}`);
    case 'NotFoundError':
    case 'NotSupportedError':
      return new CameraError('unsupported', `No usable camera: ${text}`);
    default:
      return new CameraError('other', `Camera could not start: ${text}`);
  }
}

/**
 * QR codes from the rear camera through getUserMedia; serves browsers and the
 * Android WebView (which has getUserMedia once the camera permission is granted).
 */
export class WebQrScanner extends QrScanner {
  async start(video: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<QrScanSession> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      throw new CameraError('unsupported', 'This browser gives no access to a camera');
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }

    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let torchOn = false;
    const [track] = stream.getVideoTracks();
    // Clearing active first keeps a look that is still decoding from reporting codes or setting a
    // new timer. The video is only emptied if it still shows this stream, since another scan may
    // have taken it over. Calling it twice does no harm.
    const stop = () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };

    try {
      // Browsers commonly allow playback without a tap only for muted video, and iOS would
      // otherwise go full screen.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.srcObject = stream;
      await video.play();
    } catch (error) {
      stop();
      throw cameraErrorOf(error);
    }

    let detector: Detector;
    try {
      detector = await qrDetector();
    } catch (error) {
      stop();
      throw new CameraError('unsupported', `No QR decoder: ${error instanceof Error ? error.message : error}`);
    }

    // Each look sets the timer for the next one only when it has finished, so detections never
    // overlap. A look that takes 80 ms is followed by a 120 ms wait, making 200 ms from start to
    // start.
    const look = async () => {
      if (!active) return;
      try {
        // Before the first frame arrives there is nothing to decode, so the look is skipped and
        // tried again later.
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const codes = await detector.detect(video);
          // The session may have been stopped while detect was running, so active is checked
          // again.
          if (active && codes.length > 0) onCodes(codes.map((c) => c.rawValue));
        }
      } catch {
        // A frame that cannot be read; the next one may.
      }
      if (active) timer = setTimeout(look, SCAN_INTERVAL_MS);
    };
    void look();

    return {
      toggleTorch: async () => {
        if (!active || !track) throw new Error('The camera is not running');
        // Where getCapabilities does not exist, the camera counts as having no torch.
        const capabilities = typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
        if (!(capabilities as { torch?: boolean }).torch) throw new Error('This camera has no torch');
        const next = !torchOn;
        await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
        // Changed only after the camera accepted the setting, so a rejected request leaves the
        // remembered state as it was.
        torchOn = next;
        return torchOn;
      },
      stop,
    };
  }
}
