import { useCallback } from 'react';
import { downloadFailureMessage, downloadStoredFile } from './libraryFile';

/** Downloads a record's file through the Save As box; a failure becomes a message. */
export function useStoredFileDownload(show: (text: string) => void) {
  return useCallback(
    (record: { name?: unknown; content?: unknown }) => {
      const name = typeof record.name === 'string' && record.name !== '' ? record.name : 'download';
      const content = typeof record.content === 'string' ? record.content : '';
      downloadStoredFile(name, content).catch((error: unknown) => {
        console.error('Library: download failed:', error);
        show(downloadFailureMessage(error));
      });
    },
    [show],
  );
}
