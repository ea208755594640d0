import type { CloudDocument, DocumentData } from '../../../providers/cloud/cloud.port';

/**
 * The rows of a live list of documents, made again only for the documents that changed: a
 * document whose fields hold the same values as when its row was made keeps that row (the same
 * object), so a new message costs one new row, not one per message of the conversation.
 */
export class DocumentRows<T> {
  private made = new Map<string, { fields: DocumentData; row: T }>();

  constructor(private readonly rowOf: (doc: CloudDocument) => T) {}

  /** The rows of `docs`, in their order. */
  rows(docs: readonly CloudDocument[]): T[] {
    const made = new Map<string, { fields: DocumentData; row: T }>();
    const rows = docs.map((doc) => {
      const before = this.made.get(doc.id);
      // The fields are copied when the row is made: a document changed in place is seen too.
      const entry =
        before && sameFields(before.fields, doc.data)
          ? before
          : { fields: { ...doc.data }, row: this.rowOf(doc) };
      made.set(doc.id, entry);
      return entry.row;
    });
    this.made = made;
    return rows;
  }
}

/** The same field names with the same values (nested values: the same object). */
function sameFields(a: DocumentData, b: DocumentData): boolean {
  const names = Object.keys(b);
  if (Object.keys(a).length !== names.length) return false;
  return names.every((name) => Object.hasOwn(a, name) && Object.is(a[name], b[name]));
}
