package com.brisel.sharedgroup

import android.content.Context
import android.content.SharedPreferences
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The group is a preference file named after it. Widgets and other extensions live in the app's own
// package, so they open the same file by the same name (the manifest's com.brisel.SHARED_GROUP).
// Writes are committed before the promise settles: a value the caller was told is stored must
// survive the app being closed right after.
class SharedGroupModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun prefs(group: String): SharedPreferences =
    context.getSharedPreferences(group, Context.MODE_PRIVATE)

  override fun definition() = ModuleDefinition {
    Name("SharedGroup")

    AsyncFunction("getItem") { group: String, key: String ->
      prefs(group).getString(key, null)
    }

    AsyncFunction("setItem") { group: String, key: String, value: String ->
      prefs(group).edit().putString(key, value).commit()
      Unit
    }

    AsyncFunction("removeItem") { group: String, key: String ->
      prefs(group).edit().remove(key).commit()
      Unit
    }

    AsyncFunction("clear") { group: String ->
      prefs(group).edit().clear().commit()
      Unit
    }
  }
}
