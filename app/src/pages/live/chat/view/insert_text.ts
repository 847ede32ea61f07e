/** The field's selection: where it was started (`base`) and where it ends (`extent`). */
export interface FieldSelection {
  readonly base: number;
  readonly extent: number;
}

export interface InsertResult {
  readonly text: string;
  /** Where the caret goes: the end of the new text. */
  readonly caret: number;
}

/**
 * The field's text after inserting `inserted` at its selection. No selection (the field has
 * never had a caret) gives the inserted text alone; a caret inserts there; a range is
 * replaced. A range selected backwards (extent before base) is put in order first, so it
 * replaces the same characters as the same range selected forwards. Offsets outside the
 * text are held to it.
 */
export function insertText(
  current: string,
  selection: FieldSelection | undefined,
  inserted: string,
): InsertResult {
  let text: string;
  if (!selection || selection.base < 0 || selection.extent < 0) {
    text = inserted;
  } else {
    const start = Math.min(selection.base, selection.extent, current.length);
    const end = Math.min(Math.max(selection.base, selection.extent), current.length);
    text = current.slice(0, start) + inserted + current.slice(end);
  }
  return { text, caret: text.length };
}
