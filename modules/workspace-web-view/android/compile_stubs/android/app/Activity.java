// Project stub, written from the public API reference of android.app.Activity: the shared
// stub's members plus what the file chooser uses.
package android.app;
public class Activity extends android.view.ContextThemeWrapper {
  public Activity() { throw new RuntimeException("Stub!"); }
  public String getLocalClassName() { throw new RuntimeException("Stub!"); }
  public void runOnUiThread(Runnable action) { throw new RuntimeException("Stub!"); }
  public void startActivityForResult(android.content.Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;
}
