import { Camera } from 'expo-camera';

import type { CameraPermission } from './camera_permission';

/** The app's runtime camera permission through expo-camera; the system asks when undecided. */
export class NativeCameraPermission implements CameraPermission {
  async request(): Promise<boolean> {
    try {
      const current = await Camera.getCameraPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }
}

export const cameraPermission: CameraPermission = new NativeCameraPermission();
