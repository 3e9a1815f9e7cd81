package com.pellow.nfchce;

import android.content.Context;
import android.database.Cursor;
import android.database.sqlite.SQLiteDatabase;
import android.util.Log;
import java.io.File;

/**
 * Reads the link to share from the app's preference store: expo-sqlite's key-value store in
 * files/SQLite/pellow_preferences.db, table "storage" (key, value), where the value is the JSON
 * text of the preference. No row, or no file, means no active profile.
 */
final class ProfileUrlStore {
  private static final String TAG = "PellowNfcHce";
  static final String DATABASE = "SQLite/pellow_preferences.db";
  static final String KEY = "profile_url";

  private ProfileUrlStore() {}

  /** The stored link, or null. The database is opened read-only, for this read only. */
  static String read(Context context) {
    File file = new File(context.getFilesDir(), DATABASE);
    if (!file.isFile()) return null;
    try (SQLiteDatabase db =
            SQLiteDatabase.openDatabase(file.getPath(), null, SQLiteDatabase.OPEN_READONLY);
        Cursor row =
            db.rawQuery("SELECT value FROM storage WHERE key = ?", new String[] {KEY})) {
      if (!row.moveToFirst() || row.isNull(0)) return null;
      return Type4Tag.decodeJsonString(row.getString(0));
    } catch (RuntimeException error) {
      // Busy (the app is writing) or not there yet: nothing to serve to this reader.
      Log.w(TAG, "The shared link could not be read: " + error.getClass().getSimpleName());
      return null;
    }
  }
}
