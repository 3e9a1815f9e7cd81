import DocumentScannerPlugin, {
  ResponseType,
  ScanDocumentResponseStatus,
} from 'react-native-document-scanner-plugin';
import type { DocumentScanner, DocumentScanRequest } from './types';

/**
 * The system document scanner (ML Kit on Android, VisionKit on iOS). Its own screen crops and
 * rotates the page. The library as published always starts ML Kit in its full mode (with
 * filters); patches/ (applied by patch-package after every install) makes it take `scannerMode`.
 * VisionKit has no modes. Gallery import has no switch: ML Kit leaves it off, VisionKit has none.
 * VisionKit also ignores the page limit and lets the user take as many pages as they like, and it
 * has no base mode (its own filters stay on offer): the first pages up to the limit are kept and
 * the rest are dropped.
 */
export const documentScanner = {
  async scan(request: DocumentScanRequest) {
    const response = await DocumentScannerPlugin.scanDocument({
      maxNumDocuments: request.pageLimit,
      scannerMode: request.mode,
      croppedImageQuality: 100,
      responseType: ResponseType.ImageFilePath,
    });
    if (response.status === ScanDocumentResponseStatus.Cancel) return null;
    return (response.scannedImages ?? []).slice(0, request.pageLimit);
  },
} satisfies DocumentScanner;
