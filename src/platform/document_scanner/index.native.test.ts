/*
 * Checks how a scan request becomes plugin options and how the plugin's reply is cut to the page
 * limit. The first two tests stub `scanDocument`, so no scanner opens. The last reads the
 * installed plugin's Kotlin source as text, because a stub cannot show whether the native side
 * handles `scannerMode`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import DocumentScannerPlugin, {
  ResponseType,
  ScanDocumentResponseStatus,
} from 'react-native-document-scanner-plugin';

import { documentScanner } from './index.native';

const REQUEST = { pageLimit: 1, allowGalleryImport: false, mode: 'base', result: 'image' } as const;

describe('native document scanner', () => {
  it('asks the plugin for one page in the base mode, as picture files', async () => {
    const scan = jest.mocked(DocumentScannerPlugin.scanDocument).mockResolvedValue({
      status: ScanDocumentResponseStatus.Success,
      scannedImages: ['file:///card.jpg'],
    });
    await expect(documentScanner.scan(REQUEST)).resolves.toEqual(['file:///card.jpg']);
    expect(scan).toHaveBeenCalledWith({
      maxNumDocuments: 1,
      scannerMode: 'base',
      croppedImageQuality: 100,
      responseType: ResponseType.ImageFilePath,
    });
  });

  it('keeps the first page when the scanner ignores the page limit (VisionKit)', async () => {
    jest.mocked(DocumentScannerPlugin.scanDocument).mockResolvedValue({
      status: ScanDocumentResponseStatus.Success,
      scannedImages: ['file:///one.jpg', 'file:///two.jpg', 'file:///three.jpg'],
    });
    // With `pageLimit` 1, `slice(0, 1)` leaves one of the three paths, so the order of the reply
    // decides which page survives.
    await expect(documentScanner.scan(REQUEST)).resolves.toEqual(['file:///one.jpg']);
  });

  it('runs a plugin whose Android side takes that mode (the install applied patches/)', () => {
    const plugin = dirname(require.resolve('react-native-document-scanner-plugin/package.json'));
    const source = readFileSync(
      join(plugin, 'android/src/main/java/com/documentscanner/DocumentScannerModule.kt'),
      'utf8',
    );
    // These match exact text, so a reworded line in the plugin fails here even if it behaves the
    // same.
    expect(source).toContain('options.getString("scannerMode")');
    expect(source).toContain('"base" -> GmsDocumentScannerOptions.SCANNER_MODE_BASE');
    expect(source).toContain('.setScannerMode(scannerMode)');
  });
});
