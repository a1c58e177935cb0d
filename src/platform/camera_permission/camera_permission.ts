/** The app's runtime camera permission, asked for on behalf of a workspace page. */
export interface CameraPermission {
  /** Asks the user when it has not been decided; resolves whether the app may use the camera. */
  request(): Promise<boolean>;
}
