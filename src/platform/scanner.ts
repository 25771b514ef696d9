/**
 * The code scanner (QR and bar codes). On the phone: ML Kit's own scanning screen. On the web:
 * the camera in a full-screen overlay, read by the barcode-detector ponyfill whose wasm is
 * served from the app's own files.
 */
import { nativeShell } from './native';
import { TEST_HOOKS } from '@/config';

export interface ScanOptions {
  /** Text of the overlay's cancel button (web only). */
  cancelText?: string;
}

/** Why no code was read: no camera to use, the camera refused to the app, or anything else. */
export type ScanFailure = 'noCamera' | 'permission' | 'failed';

export class ScanError extends Error {
  constructor(
    message: string,
    cause?: unknown,
    readonly reason: ScanFailure = 'failed',
  ) {
    super(message, { cause });
    this.name = 'ScanError';
  }
}

/** The browser's refusals of getUserMedia, by what they mean to the user. */
function cameraFailure(error: unknown): ScanFailure {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return 'noCamera';
  return 'failed';
}

/** The text a test fed before the scan started, or the resolver of the scan that waits for one. */
let fedText: string | null = null;
let feedWaiting: ((text: string) => void) | null = null;

/** Resolves the scanned text, or null when the user cancels; rejects when no scan is possible. */
export async function scanCode(options: ScanOptions = {}): Promise<string | null> {
  if (fedText !== null) {
    const text = fedText;
    fedText = null;
    return text;
  }
  return nativeShell.isNativePlatform() ? scanNative() : scanWeb(options);
}

async function scanNative(): Promise<string | null> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  if (nativeShell.getPlatform() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // The module downloads in the background; the next scan can use it.
      await BarcodeScanner.installGoogleBarcodeScannerModule();
      throw new ScanError('the scanner module is being installed');
    }
  } else {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited')
      throw new ScanError('camera permission refused', undefined, 'permission');
  }
  try {
    const { barcodes } = await BarcodeScanner.scan({
      formats: [
        BarcodeFormat.QrCode,
        BarcodeFormat.Code128,
        BarcodeFormat.Code39,
        BarcodeFormat.Code93,
        BarcodeFormat.Ean13,
        BarcodeFormat.Ean8,
        BarcodeFormat.UpcA,
        BarcodeFormat.UpcE,
        BarcodeFormat.Itf,
        BarcodeFormat.Codabar,
        BarcodeFormat.DataMatrix,
      ],
    });
    return barcodes[0]?.rawValue ?? null;
  } catch (error) {
    // The plugin rejects with "canceled" when the user closes its screen.
    if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
    throw new ScanError('scan failed', error);
  }
}

const WEB_FORMATS = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'codabar',
  'data_matrix',
] as const;
const DETECT_INTERVAL_MS = 200;

let detectorReady: Promise<typeof import('barcode-detector/ponyfill')> | null = null;

function loadDetector() {
  detectorReady ??= import('barcode-detector/ponyfill').then((mod) => {
    mod.prepareZXingModule({
      overrides: {
        // Never the package's CDN default: the wasm ships in the app under wasm/.
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? `${import.meta.env.BASE_URL}wasm/${path}` : prefix + path,
      },
    });
    return mod;
  });
  return detectorReady;
}

interface Overlay {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function buildOverlay(cancelText: string): Overlay {
  const root = document.createElement('div');
  root.className = 'tv-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:relative;width:64vmin;height:64vmin;border:2px solid rgba(255,255,255,.85);border-radius:12px;' +
    'box-shadow:0 0 0 100vmax rgba(0,0,0,.45)';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'tv-scanner__cancel';
  cancel.textContent = cancelText || '✕';
  cancel.setAttribute('aria-label', cancelText || '✕');
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(32px + var(--tv-inset-bottom));transform:translateX(-50%);' +
    'min-width:120px;height:44px;padding:0 24px;border:0;border-radius:22px;background:rgba(255,255,255,.92);' +
    'color:#1d2433;font-size:16px';
  root.append(video, frame, cancel);
  return { root, video, cancel };
}

function scanWeb(options: ScanOptions): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const overlay = buildOverlay(options.cancelText ?? '');
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;

    const finish = (result: { text: string | null } | { error: ScanError }) => {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      overlay.root.remove();
      feedWaiting = null;
      if ('error' in result) reject(result.error);
      else resolve(result.text);
    };

    overlay.cancel.addEventListener('click', () => finish({ text: null }));
    document.body.appendChild(overlay.root);
    if (TEST_HOOKS) feedWaiting = (text) => finish({ text });

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia)
        throw new ScanError('no camera access in this browser', undefined, 'noCamera');
      const [mod, media] = await Promise.all([
        loadDetector(),
        navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      ]);
      stream = media;
      if (done) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      overlay.video.srcObject = media;
      await overlay.video.play();
      const detector = new mod.BarcodeDetector({ formats: [...WEB_FORMATS] });
      const tick = async () => {
        timer = null;
        if (done) return;
        try {
          const found = await detector.detect(overlay.video);
          const text = found.find((code) => code.rawValue)?.rawValue;
          if (text) {
            finish({ text });
            return;
          }
        } catch (error) {
          finish({ error: new ScanError('reading the camera failed', error) });
          return;
        }
        if (!done) timer = setTimeout(() => void tick(), DETECT_INTERVAL_MS);
      };
      void tick();
    };
    start().catch((error: unknown) => {
      // Without a camera the overlay stays only while a test feeds a text.
      if (TEST_HOOKS && feedWaiting) {
        console.warn('[scanner] camera unavailable, waiting for a fed text', error);
        return;
      }
      finish({
        error:
          error instanceof ScanError
            ? error
            : new ScanError('camera unavailable', error, cameraFailure(error)),
      });
    });
  });
}

// Browser tests feed a scanned text without a camera; static checks keep this out of production builds.
if (TEST_HOOKS && (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS)) {
  (window as unknown as { __tolvaneScan?: (text: string) => void }).__tolvaneScan = (text: string) => {
    if (feedWaiting) feedWaiting(text);
    else fedText = text;
  };
}
