import type { StyleProp, ViewStyle } from 'react-native';

/** One code the camera read; the raw text is missing for codes that carry no text. */
export interface DetectedCode {
  readonly rawValue: string | null;
}

/** Why the camera could not be started. */
export type CameraProblem = 'permissionDenied' | 'unsupported' | 'unexpected';

export interface CameraFailure {
  readonly problem: CameraProblem;
  /** The camera component's own explanation, when it gave one. */
  readonly detail: string | null;
}

/**
 * The camera of a scanning screen, owned by that screen: back camera, every code format the
 * platform offers, starting by itself when its view is shown.
 */
export interface CodeScannerController {
  /** The camera is running (it has been started and has not been stopped since). */
  readonly initialised: boolean;
  /** Asks the view to run the camera; resolves at once, the camera follows when it can. */
  start(): Promise<void>;
  /** Stops the camera; resolves once it has stopped (at once when it was not running). */
  stop(): Promise<void>;
  /** Releases the camera for good; later calls do nothing. */
  dispose(): void;
}

export interface CodeScannerViewProps {
  controller: CodeScannerController;
  /** Called for every frame in which codes were found, in the order the platform found them. */
  onDetect: (codes: readonly DetectedCode[]) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How a platform offers its camera scanner: a controller per screen and a view bound to it. */
export interface CodeScannerPlatform {
  createController(): CodeScannerController;
  View: (props: CodeScannerViewProps) => React.ReactElement;
}
