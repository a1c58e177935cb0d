// The Chromium adapter shares the preview adapter's gate.
export { CallbackGate } from '../src/platform/web_view/web_view_frame_gate';
