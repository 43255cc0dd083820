/** The day note editor's arguments; a missing year, month or day means today. */
export interface AddBeiArgs {
  year?: number;
  month?: number;
  day?: number;
  id?: number;
  isTG?: boolean;
  isPeriod?: boolean;
  beginTime?: string;
  endTime?: string;
  note?: string;
  color?: string;
}

/**
 * The day note editor: resolves with the server's reply (its "note" is the saved note) or undefined
 * on cancel. Stand-in until the editor exists: it opens nothing and gives undefined.
 */
export async function addBeiDialog(_args: AddBeiArgs = {}): Promise<Record<string, unknown> | undefined> {
  return undefined;
}
