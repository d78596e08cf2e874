import { type ReactNode, useCallback, useRef } from 'react';

/**
 * A hidden file input and the function that opens it. The input is cleared after each choice so
 * that the same file can be chosen again.
 */
export function useFilePicker({
  accept,
  multiple,
  label,
  onFiles,
}: {
  accept: string;
  multiple: boolean;
  label: string;
  onFiles: (files: File[]) => void;
}): { open: () => void; input: ReactNode } {
  const ref = useRef<HTMLInputElement>(null);
  const handler = useRef(onFiles);
  handler.current = onFiles;
  const open = useCallback(() => ref.current?.click(), []);
  const input = (
    <input
      ref={ref}
      type="file"
      accept={accept}
      multiple={multiple}
      hidden
      aria-label={label}
      onChange={(event) => {
        const files = Array.from(event.currentTarget.files ?? []);
        event.currentTarget.value = '';
        if (files.length > 0) handler.current(files);
      }}
    />
  );
  return { open, input };
}
