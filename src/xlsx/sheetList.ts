// The sheets a workbook lists after the first. The designed reading takes the first sheet
// whatever it is; when that one is hidden or a chart and a later visible worksheet holds data,
// the user is told where the data may be. Best effort: a workbook this cannot read gets no note.
import type { SheetNote } from '../intake/fileNotes';
import { LoadError } from '../intake/loadError';
import type { SharedStrings } from './workbookParts';
import { readSharedStrings, resolveTarget } from './workbook';
import { parseWorkbookPart, sheetRelationshipId } from './workbookParts';
import { NO_LIMITS, SheetReader, type RecordSink } from './worksheet';
import type { XmlAttributes, XmlHandler } from './xml';
import { openArchive, readEntry, type Archive } from './zip';

/** Later sheets looked into at most, so that a workbook of many empty sheets costs little. */
const MAX_SHEETS_READ = 16;

interface ListedSheet {
  readonly name: string | undefined;
  /** "visible" (also when unset), "hidden" or "veryHidden". */
  readonly state: string;
  readonly relationshipId: string;
}

/** Every sheet element, in document order. */
class SheetListReader implements XmlHandler {
  readonly sheets: ListedSheet[] = [];
  openElement(localName: string, attributes: XmlAttributes): void {
    if (localName !== 'sheet') return;
    const relationshipId = sheetRelationshipId(attributes) ?? '';
    const state = attributes.get('state') ?? 'visible';
    this.sheets.push({ name: attributes.get('name'), state, relationshipId });
  }
  closeElement(): void {}
  text(): void {}
}

interface Relationship {
  readonly target: string;
  readonly type: string;
}

/** Each relationship by its Id; the first with an Id counts, as for the designed reading. */
class RelationshipMapReader implements XmlHandler {
  readonly byId = new Map<string, Relationship>();
  openElement(localName: string, attributes: XmlAttributes): void {
    const id = attributes.get('Id');
    if (localName !== 'Relationship' || id === undefined || this.byId.has(id)) return;
    this.byId.set(id, {
      target: attributes.get('Target') ?? '',
      type: attributes.get('Type') ?? '',
    });
  }
  closeElement(): void {}
  text(): void {}
}

/** Counts the sheet's non-blank records. */
class RecordCount implements RecordSink {
  count = 0;
  add(): void {
    this.count++;
  }
}

const isChart = (relationship: Relationship | undefined) =>
  relationship !== undefined && /\/chartsheet$/i.test(relationship.type);

function holdsData(archive: Archive, target: string, sharedStrings: SharedStrings): boolean {
  const part = readEntry(archive, resolveTarget(target));
  if (part === undefined) return false;
  const count = new RecordCount();
  const reader = new SheetReader(sharedStrings, new Set(), 1900, NO_LIMITS, count);
  parseWorkbookPart(part, 'worksheet', reader);
  return count.count > 0;
}

/**
 * The note for a workbook whose first sheet is hidden or a chart sheet while a later visible
 * worksheet holds data: both sheets' names. Null for every other workbook, and for one that
 * cannot be read this far.
 */
export function firstSheetNote(bytes: Uint8Array): SheetNote | null {
  try {
    const archive = openArchive(bytes);
    const workbook = readEntry(archive, 'xl/workbook.xml');
    if (workbook === undefined) return null;
    const list = new SheetListReader();
    parseWorkbookPart(workbook, 'workbook metadata', list);
    const [first, ...later] = list.sheets;
    if (first === undefined || later.length === 0) return null;
    const rels = readEntry(archive, 'xl/_rels/workbook.xml.rels');
    const relationships = new RelationshipMapReader();
    if (rels !== undefined) parseWorkbookPart(rels, 'workbook relationships', relationships);
    const byId = relationships.byId;
    if (first.state === 'visible' && !isChart(byId.get(first.relationshipId))) return null;
    let sharedStrings: SharedStrings | null = null;
    let read = 0;
    for (const sheet of later) {
      const relationship = byId.get(sheet.relationshipId);
      if (sheet.state !== 'visible' || !relationship || isChart(relationship)) continue;
      if (relationship.target === '' || ++read > MAX_SHEETS_READ) continue;
      sharedStrings ??= readSharedStrings(archive);
      if (holdsData(archive, relationship.target, sharedStrings)) {
        return { first: first.name ?? 'Sheet1', other: sheet.name ?? '' };
      }
    }
    return null;
  } catch (error) {
    if (error instanceof LoadError) return null;
    throw error;
  }
}
