package com.pellow.nfchce;

import android.nfc.cardemulation.HostApduService;
import android.os.Bundle;

/**
 * Answers another phone's reader as an NFC Forum Type 4 tag holding the shared link, while the app
 * has card emulation on. The manifest keeps the service disabled until then.
 */
public class NdefHostApduService extends HostApduService {
  private final Type4Tag tag =
      new Type4Tag(() -> HceSwitch.isOn() ? ProfileUrlStore.read(this) : null);

  @Override
  public byte[] processCommandApdu(byte[] commandApdu, Bundle extras) {
    return tag.process(commandApdu);
  }

  @Override
  public void onDeactivated(int reason) {
    tag.reset();
  }
}
