// Project stub, written from the public API reference of android.content.Intent: the shared
// stub's constructors plus what the file chooser uses.
package android.content;
public class Intent implements android.os.Parcelable, Cloneable {
  public Intent() { throw new RuntimeException("Stub!"); }
  public Intent(String action) { throw new RuntimeException("Stub!"); }
  public Intent(String action, android.net.Uri uri) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.NonNull public Intent addCategory(String category) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.NonNull public Intent setType(@androidx.annotation.Nullable String type) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.NonNull public Intent putExtra(String name, @androidx.annotation.Nullable String[] value) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.Nullable public android.net.Uri getData() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.Nullable public ClipData getClipData() { throw new RuntimeException("Stub!"); }
  public static final String ACTION_OPEN_DOCUMENT = "android.intent.action.OPEN_DOCUMENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
}
