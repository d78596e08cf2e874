import { handOverFile } from '../../ui/fileHandOver';
import { base64OrDataUrlToBytes } from './docxFill';
import { DOCX_MIME_TYPE } from './glCertTemplates';

/** Hands the bytes of a Base64 text or data URL to the Save As box (the browser's download without the host). */
export function downloadBase64File(
  content: string,
  fileName: string,
  mimeType: string = DOCX_MIME_TYPE,
): Promise<boolean> {
  return handOverFile(fileName, base64OrDataUrlToBytes(content), mimeType);
}
