package com.pellow.nfchce;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.function.Supplier;

/**
 * An NFC Forum Type 4 tag, read-only, whose NDEF file holds one URI record of a link. It answers
 * the command APDUs a reader sends: SELECT of the NDEF tag application, SELECT of the capability
 * container or the NDEF file, READ BINARY. Plain Java, so that it runs (and is tested) off Android.
 *
 * <p>The link is asked for each time a reader selects the application; no link (null or empty)
 * means nothing to share, and the application is then "not found".
 */
public final class Type4Tag {
  static final byte[] NDEF_APPLICATION = {
    (byte) 0xD2, 0x76, 0x00, 0x00, (byte) 0x85, 0x01, 0x01
  };
  static final int CAPABILITY_CONTAINER = 0xE103;
  static final int NDEF_FILE = 0xE104;
  /** The largest READ BINARY answer announced (MLe), and the largest command accepted (MLc). */
  static final int MAX_READ = 0xFF;
  static final int MAX_COMMAND = 0xFF;

  static final byte[] OK = {(byte) 0x90, 0x00};
  static final byte[] WRONG_LENGTH = {0x67, 0x00};
  static final byte[] NOT_WRITABLE = {0x69, (byte) 0x82};
  static final byte[] NO_FILE_SELECTED = {0x69, (byte) 0x86};
  static final byte[] WRONG_DATA = {0x6A, (byte) 0x80};
  static final byte[] NOT_FOUND = {0x6A, (byte) 0x82};
  static final byte[] WRONG_PARAMETERS = {0x6A, (byte) 0x86};
  static final byte[] WRONG_OFFSET = {0x6B, 0x00};
  static final byte[] UNKNOWN_INSTRUCTION = {0x6D, 0x00};
  static final byte[] UNKNOWN_CLASS = {0x6E, 0x00};

  private static final int INS_SELECT = 0xA4;
  private static final int INS_READ_BINARY = 0xB0;
  private static final int INS_UPDATE_BINARY = 0xD6;

  /** URI identifier codes, tested in this order so that "https://www." wins over "https://". */
  private static final String[] PREFIXES = {"https://www.", "http://www.", "https://", "http://"};
  private static final byte[] CODES = {2, 1, 4, 3};

  private final Supplier<String> linkSource;
  private byte[] ndefFile;
  private byte[] capabilityContainer;
  private byte[] selectedFile;

  /** {@code linkSource} gives the link to serve, or null when there is none. */
  public Type4Tag(Supplier<String> linkSource) {
    this.linkSource = linkSource;
  }

  /** Forgets the selection, as when the reader leaves. */
  public void reset() {
    ndefFile = null;
    capabilityContainer = null;
    selectedFile = null;
  }

  /** The response APDU (data and status word) to one command APDU. */
  public byte[] process(byte[] apdu) {
    if (apdu == null || apdu.length < 4) return WRONG_LENGTH;
    if (apdu[0] != 0x00) return UNKNOWN_CLASS;
    int p1 = apdu[2] & 0xFF;
    int p2 = apdu[3] & 0xFF;
    switch (apdu[1] & 0xFF) {
      case INS_SELECT:
        return select(apdu, p1, p2);
      case INS_READ_BINARY:
        return readBinary(apdu, p1, p2);
      case INS_UPDATE_BINARY:
        return NOT_WRITABLE;
      default:
        return UNKNOWN_INSTRUCTION;
    }
  }

  private byte[] select(byte[] apdu, int p1, int p2) {
    // Case 3 (Lc, data) or case 4 (Lc, data, Le) of a short APDU.
    if (apdu.length < 5) return WRONG_LENGTH;
    int lc = apdu[4] & 0xFF;
    if (lc == 0 || (apdu.length != 5 + lc && apdu.length != 6 + lc)) return WRONG_LENGTH;
    byte[] data = Arrays.copyOfRange(apdu, 5, 5 + lc);
    if (p1 == 0x04 && (p2 == 0x00 || p2 == 0x0C)) return selectApplication(data);
    if (p1 == 0x00 && (p2 == 0x00 || p2 == 0x0C)) return selectFile(data);
    return WRONG_PARAMETERS;
  }

  private byte[] selectApplication(byte[] aid) {
    reset();
    if (!Arrays.equals(aid, NDEF_APPLICATION)) return NOT_FOUND;
    String link = linkSource.get();
    if (link == null || link.isEmpty()) return NOT_FOUND;
    byte[] message = uriMessage(link);
    // NLEN is two bytes, and the capability container cannot announce more than 0xFFFE.
    if (message.length + 2 > 0xFFFE) return NOT_FOUND;
    ndefFile = new byte[message.length + 2];
    ndefFile[0] = (byte) (message.length >> 8);
    ndefFile[1] = (byte) message.length;
    System.arraycopy(message, 0, ndefFile, 2, message.length);
    capabilityContainer = capabilityContainer(ndefFile.length);
    return OK;
  }

  private byte[] selectFile(byte[] id) {
    if (ndefFile == null) return NOT_FOUND;
    if (id.length != 2) return WRONG_DATA;
    int file = ((id[0] & 0xFF) << 8) | (id[1] & 0xFF);
    if (file == CAPABILITY_CONTAINER) {
      selectedFile = capabilityContainer;
    } else if (file == NDEF_FILE) {
      selectedFile = ndefFile;
    } else {
      return NOT_FOUND;
    }
    return OK;
  }

  private byte[] readBinary(byte[] apdu, int p1, int p2) {
    // Case 2: Le only; Le 00 asks for 256 bytes.
    if (apdu.length != 5) return WRONG_LENGTH;
    if (selectedFile == null) return NO_FILE_SELECTED;
    // P1 bit 8 would name a file by short identifier, which this tag does not offer.
    if ((p1 & 0x80) != 0) return WRONG_PARAMETERS;
    int offset = (p1 << 8) | p2;
    if (offset > selectedFile.length) return WRONG_OFFSET;
    int le = apdu[4] & 0xFF;
    int count = Math.min(le == 0 ? 256 : le, selectedFile.length - offset);
    byte[] response = new byte[count + 2];
    System.arraycopy(selectedFile, offset, response, 0, count);
    response[count] = OK[0];
    response[count + 1] = OK[1];
    return response;
  }

  /** Mapping version 2.0, MLe, MLc, and one NDEF file control TLV: readable, never writable. */
  static byte[] capabilityContainer(int ndefFileSize) {
    return new byte[] {
      0x00, 0x0F,
      0x20,
      (byte) (MAX_READ >> 8), (byte) MAX_READ,
      (byte) (MAX_COMMAND >> 8), (byte) MAX_COMMAND,
      0x04, 0x06,
      (byte) (NDEF_FILE >> 8), (byte) NDEF_FILE,
      (byte) (ndefFileSize >> 8), (byte) ndefFileSize,
      0x00,
      (byte) 0xFF,
    };
  }

  /** The NDEF message of one URI record of {@code link}, abbreviated as the app writes tags. */
  static byte[] uriMessage(String link) {
    byte code = 0;
    String rest = link;
    for (int i = 0; i < PREFIXES.length; i++) {
      if (link.startsWith(PREFIXES[i])) {
        code = CODES[i];
        rest = link.substring(PREFIXES[i].length());
        break;
      }
    }
    byte[] text = rest.getBytes(StandardCharsets.UTF_8);
    int length = text.length + 1;
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    boolean shortRecord = length < 256;
    // MB | ME, SR for a short record, TNF 1 (well-known); type "U", no identifier.
    out.write(0xC1 | (shortRecord ? 0x10 : 0));
    out.write(1);
    if (shortRecord) {
      out.write(length);
    } else {
      out.write(length >>> 24);
      out.write(length >>> 16);
      out.write(length >>> 8);
      out.write(length);
    }
    out.write(0x55);
    out.write(code);
    out.write(text, 0, text.length);
    return out.toByteArray();
  }

  /**
   * The text of a JSON string literal ("\"https://…\"", as the app's preference store keeps a
   * text), or null when {@code json} is not one.
   */
  public static String decodeJsonString(String json) {
    if (json == null) return null;
    String s = json.trim();
    if (s.length() < 2 || s.charAt(0) != '"' || s.charAt(s.length() - 1) != '"') return null;
    StringBuilder out = new StringBuilder(s.length());
    int end = s.length() - 1;
    for (int i = 1; i < end; i++) {
      char c = s.charAt(i);
      if (c == '"' || c < 0x20) return null;
      if (c != '\\') {
        out.append(c);
        continue;
      }
      if (++i >= end) return null;
      char e = s.charAt(i);
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out.append(e);
          break;
        case 'b':
          out.append('\b');
          break;
        case 'f':
          out.append('\f');
          break;
        case 'n':
          out.append('\n');
          break;
        case 'r':
          out.append('\r');
          break;
        case 't':
          out.append('\t');
          break;
        case 'u':
          if (i + 4 >= end) return null;
          int unit = 0;
          for (int k = 1; k <= 4; k++) {
            int digit = Character.digit(s.charAt(i + k), 16);
            if (digit < 0) return null;
            unit = unit * 16 + digit;
          }
          out.append((char) unit);
          i += 4;
          break;
        default:
          return null;
      }
    }
    return out.toString();
  }
}
