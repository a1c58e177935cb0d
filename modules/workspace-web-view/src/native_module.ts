import { requireOptionalNativeModule } from 'expo';

import { type NativeStoreFunctions, NativeWebViewStores } from './native_stores';
import { WORKSPACE_WEB_VIEW_MODULE_NAME } from './native_views';

/** The stores of the app's one web view engine; the module is looked up at each call. */
export const nativeWebViewStores = new NativeWebViewStores(() =>
  requireOptionalNativeModule<NativeStoreFunctions>(WORKSPACE_WEB_VIEW_MODULE_NAME),
);
