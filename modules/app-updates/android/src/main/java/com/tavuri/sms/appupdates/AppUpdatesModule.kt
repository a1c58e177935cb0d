package com.tavuri.sms.appupdates

import android.content.Context
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.MessageDigest

/**
 * Answers "installedApp" on the host channel "com.tavuri.sms/app_updates": a description of this
 * installed package that the update checker uses to decide whether direct APK updates apply.
 * The channel's name has its one home in `src/channel.ts` beside this module's TypeScript; the
 * JavaScript adapter maps it to this module, registered under "TavuriAppUpdates" (the name
 * `APP_UPDATES_MODULE_NAME` of `src/AppUpdatesModule.ts`), so no name is written here in code.
 *
 * Written against the documented PackageManager and Expo Modules APIs; compiled in CI against
 * Expo Modules' real signatures and stub Android classes, never run on a device. Unverified:
 * - that it compiles against the real Android SDK of the app (API levels, nullness);
 * - that the Map returned below reaches JavaScript as a plain object with number and string
 *   values (Expo documents Map<String, Any?> as a return type; Long becomes a JS number);
 * - the certificate digest on a real device, compared with `apksigner verify --print-certs`
 *   (its "SHA-256 digest" line, lowercase, without separators) for the release keystore;
 * - the installer reported for a browser/file-manager install, an adb install (expected absent
 *   or "com.android.shell") and a Play install ("com.android.vending").
 */
class AppUpdatesModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TavuriAppUpdates")

    AsyncFunction("installedApp") {
      describe(context)
    }
  }

  private fun describe(context: Context): Map<String, Any> {
    val manager = context.packageManager
    val name = context.packageName
    val info = packageInfo(manager, name)
    val answer = mutableMapOf<String, Any>(
      "platform" to "android",
      "package" to name,
      "build" to versionCode(info),
    )
    info.versionName?.let { answer["version"] = it }
    signingCertificate(info)?.let { answer["certificate_sha256"] = sha256Hex(it.toByteArray()) }
    installer(manager, name)?.let { answer["installer"] = it }
    return answer
  }

  private fun packageInfo(manager: PackageManager, name: String): PackageInfo {
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      manager.getPackageInfo(
        name,
        PackageManager.PackageInfoFlags.of(PackageManager.GET_SIGNING_CERTIFICATES.toLong()),
      )
    } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      @Suppress("DEPRECATION")
      manager.getPackageInfo(name, PackageManager.GET_SIGNING_CERTIFICATES)
    } else {
      @Suppress("DEPRECATION")
      manager.getPackageInfo(name, PackageManager.GET_SIGNATURES)
    }
  }

  /** The version code as a JS-safe number: an Int when it fits, else a Double. */
  private fun versionCode(info: PackageInfo): Any {
    val code = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.longVersionCode
    } else {
      @Suppress("DEPRECATION")
      info.versionCode.toLong()
    }
    return if (code >= Int.MIN_VALUE && code <= Int.MAX_VALUE) code.toInt() else code.toDouble()
  }

  /**
   * The certificate the package is signed with now. With key rotation the history lists the
   * original certificate first and the current one last. A package with several signers has no
   * single certificate, so none is reported (such a package is never offered direct updates).
   */
  private fun signingCertificate(info: PackageInfo): Signature? {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val signing = info.signingInfo ?: return null
      if (signing.hasMultipleSigners()) return null
      return signing.signingCertificateHistory?.lastOrNull()
    }
    @Suppress("DEPRECATION")
    val signatures = info.signatures ?: return null
    return signatures.singleOrNull()
  }

  /** Application id of the app that installed this package, or null when unknown. */
  private fun installer(manager: PackageManager, name: String): String? {
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        manager.getInstallSourceInfo(name).installingPackageName
      } else {
        @Suppress("DEPRECATION")
        manager.getInstallerPackageName(name)
      }
    } catch (e: PackageManager.NameNotFoundException) {
      null
    } catch (e: IllegalArgumentException) {
      null
    }
  }

  private fun sha256Hex(bytes: ByteArray): String {
    val digest = MessageDigest.getInstance("SHA-256").digest(bytes)
    return digest.joinToString("") { "%02x".format(it.toInt() and 0xff) }
  }
}
