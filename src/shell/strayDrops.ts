/**
 * A file dropped anywhere but on a drop zone would make the browser open it in place of the
 * application. Drop zones take their drops first (their handlers cancel the event); whatever
 * reaches the window uncancelled is refused here, with the no-drop cursor while dragging.
 */
export function preventStrayDrops(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
  const onDragOver = (event: DragEvent) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  };
  const onDrop = (event: DragEvent) => {
    if (!event.defaultPrevented) event.preventDefault();
  };
  target.addEventListener('dragover', onDragOver);
  target.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('dragover', onDragOver);
    target.removeEventListener('drop', onDrop);
  };
}
