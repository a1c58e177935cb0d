import jsQR from 'jsqr';

// Frames are scaled down to this width before decoding: enough for a card held at arm's length,
// and small enough to decode several frames a second on a phone.
const MAX_WIDTH = 640;

/** Reads QR codes from the current frame of a playing video with the bundled decoder. */
export class QrFrameReader {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  constructor(private readonly video: HTMLVideoElement) {}

  /** The text of a QR code in the current frame, or null when there is none (or no frame yet). */
  read(): string | null {
    const { videoWidth, videoHeight } = this.video;
    if (!this.context || videoWidth === 0 || videoHeight === 0) return null;
    const scale = Math.min(1, MAX_WIDTH / videoWidth);
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.context.drawImage(this.video, 0, 0, width, height);
    const image = this.context.getImageData(0, 0, width, height);
    const code = jsQR(image.data, width, height, { inversionAttempts: 'attemptBoth' });
    return code ? code.data : null;
  }
}
