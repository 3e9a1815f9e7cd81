import DocumentScannerPlugin, {
  ResponseType,
  ScanDocumentResponseStatus,
} from 'react-native-document-scanner-plugin';
import type { DocumentScanner, DocumentScanRequest } from './types';

/**
 * The system document scanner (ML Kit on Android, VisionKit on iOS). Its own screen crops and
 * rotates the page. The library has no switches for the gallery or the scanner mode: the ML Kit
 * scanner it starts leaves gallery import off, VisionKit has none.
 */
export const documentScanner = {
  async scan(request: DocumentScanRequest) {
    const response = await DocumentScannerPlugin.scanDocument({
      maxNumDocuments: request.pageLimit,
      croppedImageQuality: 100,
      responseType: ResponseType.ImageFilePath,
    });
    if (response.status === ScanDocumentResponseStatus.Cancel) return null;
    return response.scannedImages ?? [];
  },
} satisfies DocumentScanner;
