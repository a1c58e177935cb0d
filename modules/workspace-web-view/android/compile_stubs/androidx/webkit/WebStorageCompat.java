// Project stub of androidx.webkit 1.14.0's WebStorageCompat, written from its public API
// reference (the member this module uses; non-null unless marked).
package androidx.webkit;
public final class WebStorageCompat {
  WebStorageCompat() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.UiThread public static void deleteBrowsingData(@androidx.annotation.NonNull android.webkit.WebStorage instance, @androidx.annotation.NonNull Runnable doneCallback) { throw new RuntimeException("Stub!"); }
}
