package com.pellow.nfchce;

/**
 * Whether the app has card emulation on. Held in memory only: a process that was ended with
 * emulation on comes back with it off, so the service never answers a reader without the app.
 */
final class HceSwitch {
  private static volatile boolean on;

  private HceSwitch() {}

  static boolean isOn() {
    return on;
  }

  static void set(boolean value) {
    on = value;
  }
}
