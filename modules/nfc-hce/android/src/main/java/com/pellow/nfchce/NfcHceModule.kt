package com.pellow.nfchce

import android.content.ComponentName
import android.content.Context
import android.content.pm.PackageManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's card-emulation channel: "enableHce" and "disableHce", neither with arguments. */
class NfcHceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("com.pellow.app/nfc_hce")

    // The service may still be enabled from a process that ended while the sheet was open.
    OnCreate {
      HceSwitch.set(false)
      appContext.reactContext?.let { switchService(it, false) }
    }

    AsyncFunction("enableHce") {
      val context = context
      if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_NFC_HOST_CARD_EMULATION)) {
        throw CodedException("ERR_NO_HCE", "This device cannot emulate an NFC card", null)
      }
      HceSwitch.set(true)
      switchService(context, true)
    }

    AsyncFunction("disableHce") {
      HceSwitch.set(false)
      switchService(context, false)
    }
  }

  private fun switchService(context: Context, on: Boolean) {
    context.packageManager.setComponentEnabledSetting(
      ComponentName(context, NdefHostApduService::class.java),
      if (on) {
        PackageManager.COMPONENT_ENABLED_STATE_ENABLED
      } else {
        PackageManager.COMPONENT_ENABLED_STATE_DISABLED
      },
      PackageManager.DONT_KILL_APP
    )
  }
}
