/*
 * Posts the bazi requests, with the body passed on unchanged: single entries and the listing have
 * their own paths, while createBaziList, updateBaziList and removeBaziList go to separate "_list"
 * paths instead of repeating the single calls.
 */
import { HttpUtils, type JsonMap } from '../utils/http_utils';

export const createBazi = (body: JsonMap) => HttpUtils.post(body, '/calendar/bazi/add');
export const updateBazi = (body: JsonMap) => HttpUtils.post(body, '/calendar/bazi/update');
export const removeBazi = (body: JsonMap) => HttpUtils.post(body, '/calendar/bazi/delete');
export const listBazi = (body: JsonMap) => HttpUtils.post(body, '/calendar/bazi/list');
export const createBaziList = (body: JsonMap) => HttpUtils.post(body, '/calendar/bazi/add_list');
export const updateBaziList = (body: JsonMap) => HttpUtils.post(body, '/calendar/bazi/update_list');
export const removeBaziList = (body: JsonMap) => HttpUtils.post(body, '/calendar/bazi/delete_list');
