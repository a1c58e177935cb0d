// Project stub of expo-modules-core 56's expo.modules.kotlin.events.OnActivityResultPayload
// (a Kotlin data class in node_modules/expo-modules-core/android/src/main/java/expo/modules/
// kotlin/events/OnActivityResultPayload.kt): the check's generated stubs leave it a placeholder.
package expo.modules.kotlin.events;
public final class OnActivityResultPayload {
  public OnActivityResultPayload(int requestCode, int resultCode, @androidx.annotation.Nullable android.content.Intent data) { throw new RuntimeException("Stub!"); }
  public int getRequestCode() { throw new RuntimeException("Stub!"); }
  public int getResultCode() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.Nullable public android.content.Intent getData() { throw new RuntimeException("Stub!"); }
}
