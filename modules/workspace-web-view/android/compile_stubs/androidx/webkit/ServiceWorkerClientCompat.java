// Project stub of androidx.webkit 1.14.0's ServiceWorkerClientCompat, written from its public
// API reference.
package androidx.webkit;
public abstract class ServiceWorkerClientCompat {
  public ServiceWorkerClientCompat() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.WorkerThread @androidx.annotation.Nullable public abstract android.webkit.WebResourceResponse shouldInterceptRequest(@androidx.annotation.NonNull android.webkit.WebResourceRequest request);
}
