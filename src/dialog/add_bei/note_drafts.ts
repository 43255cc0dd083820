import type { NoteRecord } from '../../data/bei_store';

/**
 * What an editor held when it had to close without saving (the session ended under it), kept in
 * memory until the editor of the same note opens again: a new note by the day it was opened for, an
 * edit by the note's id.
 */
export type NoteDraft = Pick<
  NoteRecord,
  'color' | 'year' | 'month' | 'day' | 'isTG' | 'isPeriod' | 'beginTime' | 'endTime' | 'note'
>;

const drafts = new Map<string, NoteDraft>();

export function draftKey(opened: { id: number | null; year: number; month: number; day: number }): string {
  return opened.id !== null ? `note ${opened.id}` : `new ${opened.year}-${opened.month}-${opened.day}`;
}

export function keepDraft(key: string, draft: NoteDraft): void {
  drafts.set(key, draft);
}

/** The draft kept under the key, which it leaves. */
export function takeDraft(key: string): NoteDraft | null {
  const draft = drafts.get(key) ?? null;
  drafts.delete(key);
  return draft;
}
