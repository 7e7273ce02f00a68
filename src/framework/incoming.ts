// Files that other apps hand over (a share, a file opened with the app) go into a slot the app
// chooses, then load exactly as a picked file does.
import type { ToolControllerApi } from './controllerApi';

/**
 * The slot for a handed-over file: the first slot while it is empty; then the slot the tool
 * chooses by the file's columns, else the first again, whose file it replaces. A file whose
 * columns cannot be read goes to the first slot too, whose load then says why.
 */
export async function incomingSlot(
  controller: ToolControllerApi,
  bytes: Uint8Array,
  name: string,
): Promise<string> {
  const first = controller.tool.inputs[0]?.id;
  if (first === undefined) throw new Error('The tool takes no files.');
  if (!controller.getSnapshot().tables.has(first)) return first;
  try {
    return (await controller.readColumns(bytes, name)).slot ?? first;
  } catch {
    return first;
  }
}
