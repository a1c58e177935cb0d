// Project stub of androidx.webkit 1.14.0's ServiceWorkerControllerCompat, written from its
// public API reference (the members this module uses; non-null unless marked).
package androidx.webkit;
public abstract class ServiceWorkerControllerCompat {
  public ServiceWorkerControllerCompat() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.NonNull public static ServiceWorkerControllerCompat getInstance() { throw new RuntimeException("Stub!"); }
  public abstract void setServiceWorkerClient(@androidx.annotation.Nullable ServiceWorkerClientCompat client);
}
