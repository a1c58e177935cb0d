// Project stub, written from the public API reference of android.content.ClipData (the members
// the file chooser reads).
package android.content;
public class ClipData implements android.os.Parcelable {
  ClipData() { throw new RuntimeException("Stub!"); }
  public int getItemCount() { throw new RuntimeException("Stub!"); }
  public ClipData.Item getItemAt(int index) { throw new RuntimeException("Stub!"); }
  public static class Item {
    public android.net.Uri getUri() { throw new RuntimeException("Stub!"); }
  }
}
