package com.veltapp.pdf

import android.content.Context
import android.content.SharedPreferences
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The companion camera app's result ("validado") and the liveness time limit it reads
// ("timeout") live in the app's own shared preferences. The Tarsel PDF is read in JavaScript,
// by the same reader on every platform, so this module has no PDF reader of its own.
class PdfModule : Module() {
  private val preferences: SharedPreferences
    get() {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    }

  override fun definition() = ModuleDefinition {
    Name("PdfModule")

    // The stored text, or "" when there is none.
    AsyncFunction("getSharedPreferences") { name: String ->
      preferences.getString(name, null) ?: ""
    }

    AsyncFunction("putSharedPreferences") { name: String, value: String ->
      check(preferences.edit().putString(name, value).commit()) { "No se guardó $name" }
    }

    AsyncFunction("removeSharedPreferences") { name: String ->
      check(preferences.edit().remove(name).commit()) { "No se borró $name" }
    }
  }

  companion object {
    private const val PREFERENCES = "PdfModule"
  }
}
