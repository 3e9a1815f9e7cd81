package com.pellow.nfchce;

import java.io.ByteArrayOutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** A reader's conversation with the emulated tag, APDU by APDU. Plain Java: exits 1 on a failure. */
public final class Type4TagTest {
  private static final List<String> failures = new ArrayList<>();
  private static int checks;

  public static void main(String[] args) {
    readsTheLinkLikeAReader();
    readsInChunksAndAtTheEnd();
    abbreviatesLikeTheApp();
    writesALongLinkAsALongRecord();
    servesNothingWithoutALink();
    refusesWhatATagWouldRefuse();
    servesTheLinkStoredAtEachSelect();
    decodesStoredJsonTexts();
    if (!failures.isEmpty()) {
      for (String failure : failures) System.err.println("FAIL " + failure);
      System.exit(1);
    }
    System.out.println("Type4Tag: " + checks + " checks passed");
  }

  // --- Cases -------------------------------------------------------------------------------

  static void readsTheLinkLikeAReader() {
    Type4Tag tag = new Type4Tag(() -> "https://cards.test/p/abc");
    same("select application", hex("9000"), tag.process(hex("00A4040007D276000085010100")));
    same("select capability container", hex("9000"), tag.process(hex("00A4000C02E103")));
    // CCLEN 15, version 2.0, MLe 255, MLc 255, NDEF file E104 of 2 + 21 bytes, read free, no write.
    same("read capability container", hex("000F2000FF00FF0406E1040017" + "00FF" + "9000"),
        tag.process(hex("00B000000F")));
    same("select NDEF file", hex("9000"), tag.process(hex("00A4000C02E104")));
    same("read NLEN", hex("0015" + "9000"), tag.process(hex("00B0000002")));
    // The same bytes the app writes to a physical card for this link.
    same("read message", hex("d10111550463617264732e746573742f702f616263" + "9000"),
        tag.process(hex("00B0000215")));
  }

  static void readsInChunksAndAtTheEnd() {
    Type4Tag tag = selectedNdefFile("https://cards.test/p/abc");
    ByteArrayOutputStream file = new ByteArrayOutputStream();
    for (int offset = 0; offset < 23; offset += 5) {
      byte[] answer = tag.process(readBinary(offset, 5));
      same("status at " + offset, hex("9000"), Arrays.copyOfRange(answer, answer.length - 2, answer.length));
      file.write(answer, 0, answer.length - 2);
    }
    same("whole file", hex("0015d10111550463617264732e746573742f702f616263"), file.toByteArray());
    same("at the end", hex("9000"), tag.process(readBinary(23, 5)));
    same("past the end", Type4Tag.WRONG_OFFSET, tag.process(readBinary(24, 1)));
  }

  static void abbreviatesLikeTheApp() {
    same("www and non-ASCII", hex("d10114550263617264732e746573742f702fe69d8ee6988e"),
        Type4Tag.uriMessage("https://www.cards.test/p/李明"));
    same("http://www.", hex("d1010355016162"), Type4Tag.uriMessage("http://www.ab"));
    same("http://", hex("d1010355036162"), Type4Tag.uriMessage("http://ab"));
    same("no scheme", hex("d1010b550063617264732e74657374"), Type4Tag.uriMessage("cards.test"));
  }

  static void writesALongLinkAsALongRecord() {
    StringBuilder link = new StringBuilder("https://cards.test/");
    for (int i = 0; i < 300; i++) link.append('a');
    byte[] message = Type4Tag.uriMessage(link.toString());
    int payload = 1 + link.length() - "https://".length();
    same("long header", new byte[] {(byte) 0xC1, 1, 0, 0, (byte) (payload >> 8), (byte) payload, 0x55, 4},
        Arrays.copyOf(message, 8));

    Type4Tag tag = selectedNdefFile(link.toString());
    ByteArrayOutputStream file = new ByteArrayOutputStream();
    int size = message.length + 2;
    for (int offset = 0; offset < size; offset += Type4Tag.MAX_READ) {
      byte[] answer = tag.process(readBinary(offset, Type4Tag.MAX_READ));
      file.write(answer, 0, answer.length - 2);
    }
    byte[] whole = file.toByteArray();
    same("long NLEN", new byte[] {(byte) (message.length >> 8), (byte) message.length}, Arrays.copyOf(whole, 2));
    same("long message", message, Arrays.copyOfRange(whole, 2, whole.length));
  }

  static void servesNothingWithoutALink() {
    for (String link : new String[] {null, ""}) {
      Type4Tag tag = new Type4Tag(() -> link);
      same("select application, link " + link, Type4Tag.NOT_FOUND,
          tag.process(hex("00A4040007D276000085010100")));
      same("select file, link " + link, Type4Tag.NOT_FOUND, tag.process(hex("00A4000C02E104")));
      same("read, link " + link, Type4Tag.NO_FILE_SELECTED, tag.process(readBinary(0, 2)));
    }
  }

  static void refusesWhatATagWouldRefuse() {
    Type4Tag tag = new Type4Tag(() -> "https://cards.test/p/abc");
    same("other application", Type4Tag.NOT_FOUND, tag.process(hex("00A4040007A000000003101000")));
    same("file before the application", Type4Tag.NOT_FOUND, tag.process(hex("00A4000C02E103")));
    same("application", hex("9000"), tag.process(hex("00A4040007D2760000850101")));
    same("read before a file", Type4Tag.NO_FILE_SELECTED, tag.process(readBinary(0, 2)));
    same("unknown file", Type4Tag.NOT_FOUND, tag.process(hex("00A4000C02E105")));
    same("file id of 3 bytes", Type4Tag.WRONG_DATA, tag.process(hex("00A4000C03E10400")));
    same("Lc not matching", Type4Tag.WRONG_LENGTH, tag.process(hex("00A4000C05E104")));
    same("select with odd P1", Type4Tag.WRONG_PARAMETERS, tag.process(hex("00A4020C02E104")));
    same("NDEF file", hex("9000"), tag.process(hex("00A4000C02E104")));
    same("short file identifier", Type4Tag.WRONG_PARAMETERS, tag.process(hex("00B0810002")));
    same("read without Le", Type4Tag.WRONG_LENGTH, tag.process(hex("00B00000")));
    same("update", Type4Tag.NOT_WRITABLE, tag.process(hex("00D6000002AAAA")));
    same("other instruction", Type4Tag.UNKNOWN_INSTRUCTION, tag.process(hex("00CA000000")));
    same("proprietary class", Type4Tag.UNKNOWN_CLASS, tag.process(hex("80B0000002")));
    same("too short", Type4Tag.WRONG_LENGTH, tag.process(hex("00B0")));
    same("null", Type4Tag.WRONG_LENGTH, tag.process(null));
    same("still selected", hex("0015" + "9000"), tag.process(readBinary(0, 2)));
    tag.reset();
    same("after the reader left", Type4Tag.NO_FILE_SELECTED, tag.process(readBinary(0, 2)));
  }

  static void servesTheLinkStoredAtEachSelect() {
    String[] stored = {"https://cards.test/p/abc"};
    Type4Tag tag = new Type4Tag(() -> stored[0]);
    tag.process(hex("00A4040007D276000085010100"));
    stored[0] = "http://ab";
    tag.process(hex("00A4000C02E104"));
    same("link of the first select", hex("0015" + "9000"), tag.process(readBinary(0, 2)));
    tag.process(hex("00A4040007D276000085010100"));
    tag.process(hex("00A4000C02E104"));
    same("link of the second select", hex("0007d1010355036162" + "9000"), tag.process(readBinary(0, 9)));
  }

  static void decodesStoredJsonTexts() {
    equal("plain", "https://cards.test/p/abc", Type4Tag.decodeJsonString("\"https://cards.test/p/abc\""));
    equal("escapes", "a/b\"\\é\n", Type4Tag.decodeJsonString("\"a\\/b\\\"\\\\\\u00e9\\n\""));
    equal("non-ASCII as is", "李明", Type4Tag.decodeJsonString(" \"李明\" "));
    equal("empty", "", Type4Tag.decodeJsonString("\"\""));
    for (String bad : new String[] {null, "null", "123", "true", "[\"a\"]", "\"open", "\"a\"b\"", "\"\\x\"",
        "\"\\u12\"", "\"tab\there\"", "\"ends in \\\""}) {
      equal("not a JSON string: " + bad, null, Type4Tag.decodeJsonString(bad));
    }
  }

  // --- Helpers -----------------------------------------------------------------------------

  static Type4Tag selectedNdefFile(String link) {
    Type4Tag tag = new Type4Tag(() -> link);
    tag.process(hex("00A4040007D276000085010100"));
    tag.process(hex("00A4000C02E104"));
    return tag;
  }

  static byte[] readBinary(int offset, int le) {
    return new byte[] {0x00, (byte) 0xB0, (byte) (offset >> 8), (byte) offset, (byte) le};
  }

  static byte[] hex(String text) {
    byte[] out = new byte[text.length() / 2];
    for (int i = 0; i < out.length; i++) {
      out[i] = (byte) Integer.parseInt(text.substring(2 * i, 2 * i + 2), 16);
    }
    return out;
  }

  static String toHex(byte[] bytes) {
    if (bytes == null) return "null";
    StringBuilder out = new StringBuilder();
    for (byte b : bytes) out.append(String.format("%02X", b));
    return out.toString();
  }

  static void same(String name, byte[] expected, byte[] actual) {
    checks++;
    if (!Arrays.equals(expected, actual)) {
      failures.add(name + ": expected " + toHex(expected) + ", got " + toHex(actual));
    }
  }

  static void equal(String name, String expected, String actual) {
    checks++;
    if (expected == null ? actual != null : !expected.equals(actual)) {
      failures.add(name + ": expected " + expected + ", got " + actual);
    }
  }
}
