import { browserHistory } from '../platform/web_view/web_view_frame_history';

/** In the preview the browser's Back button is the system back (react-native-web has none). */
export function installBrowserBack(onBack: () => void): () => void {
  return browserHistory.install(onBack);
}
