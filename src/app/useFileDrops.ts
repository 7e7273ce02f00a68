import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { usePlatform } from './PlatformContext';
import { acceptDrops, type SlotDrops } from './slotFiles';

/** Whether files are being dragged over the window now. */
export function useFileDragging(): boolean {
  const { fileDrop } = usePlatform();
  const [dragging, setDragging] = useState(false);
  useEffect(() => fileDrop.watchWindow(setDragging), [fileDrop]);
  return dragging;
}

/**
 * Lets files be dropped on the element: on a slot's card, or with no slot, on the panel around
 * the cards. Gives whether a drag of files is over the element now.
 */
export function useDropTarget(
  ref: RefObject<HTMLElement | null>,
  onSlot: string | null,
  drops: Omit<SlotDrops, 'onOver'>,
): boolean {
  const { fileDrop } = usePlatform();
  const [over, setOver] = useState(false);
  // The latest slots, tables and callbacks, without listening anew on every render.
  const latest = useEffectEvent(() => drops);
  useEffect(() => {
    const target = ref.current;
    if (!target) return;
    return acceptDrops(fileDrop, target, onSlot, {
      slots: latest().slots,
      filled: () => latest().filled(),
      load: (slotId, bytes, name) => latest().load(slotId, bytes, name),
      notify: (message) => latest().notify(message),
      onOver: setOver,
    });
  }, [fileDrop, ref, onSlot]);
  return over;
}
