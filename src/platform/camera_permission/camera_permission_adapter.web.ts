import type { CameraPermission } from './camera_permission';

/**
 * In the browser the app and the workspace share one origin, so the app's permission is the
 * origin's: asking for a camera stream (and closing it at once) lets the browser ask the person.
 */
export class WebCameraPermission implements CameraPermission {
  async request(): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}

export const cameraPermission: CameraPermission = new WebCameraPermission();
