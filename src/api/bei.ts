/*
 * Posts the note requests under /calendar/note; whatever a request needs, such as page numbers for
 * listNote, must already be in the body.
 */
import { HttpUtils, type JsonMap } from '../utils/http_utils';

export const addNote = (body: JsonMap) => HttpUtils.post(body, '/calendar/note/add');
export const updateNote = (body: JsonMap) => HttpUtils.post(body, '/calendar/note/update');
export const delNote = (body: JsonMap) => HttpUtils.post(body, '/calendar/note/delete');
export const listNote = (body: JsonMap) => HttpUtils.post(body, '/calendar/note/list');
export const hasNoteYears = (body: JsonMap) => HttpUtils.post(body, '/calendar/note/years');
