/*
 * Posts the caller's body to /push/notice/list and returns HttpUtils.post's result.
 */
import { HttpUtils, type JsonMap } from '../utils/http_utils';

export const noticeList = (body: JsonMap) => HttpUtils.post(body, '/push/notice/list');
