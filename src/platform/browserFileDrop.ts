// Files dragged from the system onto the page. One set of window listeners guards the whole
// page: a drag of files is refused wherever no target takes it, so a file let go a little off
// its card never makes the browser leave the app to show it.
import type { DropHandlers, DropTarget, FileDrop, PickedFile } from './contracts';

/** A file the browser handed over, by the picker or by a drop. */
export function asPickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Drags of text, links or page elements carry no "Files" type and are left to the browser. */
function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

/**
 * Whether the pointer is inside an element, from its dragenter and dragleave events. These
 * come once per element crossed, the inner ones included, so the entered elements are counted;
 * an element removed during the drag never sends its dragleave, so those are dropped on the way.
 */
class Entered {
  private readonly elements = new Set<EventTarget>();

  enter(event: DragEvent): boolean {
    const was = this.elements.size > 0;
    if (event.target) this.elements.add(event.target);
    return !was;
  }

  leave(event: DragEvent): boolean {
    if (event.target) this.elements.delete(event.target);
    for (const element of this.elements) {
      if (element instanceof Node && !element.isConnected) this.elements.delete(element);
    }
    return this.elements.size === 0;
  }

  clear(): boolean {
    const was = this.elements.size > 0;
    this.elements.clear();
    return was;
  }
}

export function createBrowserFileDrop(): FileDrop {
  const watchers = new Set<(dragging: boolean) => void>();
  /** Every target's way back to "not over", for a drag that ended somewhere else. */
  const resets = new Set<() => void>();
  const inWindow = new Entered();
  let dragging = false;
  let guarding = false;

  const setDragging = (next: boolean) => {
    if (next === dragging) return;
    dragging = next;
    for (const watcher of [...watchers]) watcher(next);
  };
  const ended = () => {
    inWindow.clear();
    setDragging(false);
    for (const reset of [...resets]) reset();
  };

  // Capture on the window runs before any target: every file drag is refused here first, and
  // a target under the pointer accepts it again on the way up.
  const guard = () => {
    if (guarding) return;
    guarding = true;
    window.addEventListener(
      'dragenter',
      (event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        inWindow.enter(event);
        setDragging(true);
      },
      true,
    );
    window.addEventListener(
      'dragover',
      (event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
        setDragging(true);
      },
      true,
    );
    window.addEventListener(
      'dragleave',
      (event) => {
        if (carriesFiles(event) && inWindow.leave(event)) ended();
      },
      true,
    );
    window.addEventListener(
      'drop',
      (event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        ended();
      },
      true,
    );
    window.addEventListener('dragend', ended, true);
  };

  return {
    watchWindow(onDragging) {
      guard();
      watchers.add(onDragging);
      return () => {
        watchers.delete(onDragging);
      };
    },

    listen(target: DropTarget, { onDrop, onOver }: DropHandlers) {
      guard();
      const inside = new Entered();
      const reset = () => {
        if (inside.clear()) onOver?.(false);
      };
      const enter = (event: DragEvent) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        if (inside.enter(event)) onOver?.(true);
      };
      const over = (event: DragEvent) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
      };
      const leave = (event: DragEvent) => {
        if (carriesFiles(event) && inside.leave(event)) onOver?.(false);
      };
      const drop = (event: DragEvent) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        // The innermost target takes the files; the panel around a card does not see them.
        event.stopPropagation();
        reset();
        onDrop([...(event.dataTransfer?.files ?? [])].map(asPickedFile));
      };
      target.addEventListener('dragenter', enter);
      target.addEventListener('dragover', over);
      target.addEventListener('dragleave', leave);
      target.addEventListener('drop', drop);
      resets.add(reset);
      return () => {
        target.removeEventListener('dragenter', enter);
        target.removeEventListener('dragover', over);
        target.removeEventListener('dragleave', leave);
        target.removeEventListener('drop', drop);
        resets.delete(reset);
      };
    },
  };
}
