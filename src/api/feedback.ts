/*
 * Posts the help and feedback requests, handing each body to HttpUtils.post unchanged with its
 * path.
 */
import { HttpUtils, type JsonMap } from '../utils/http_utils';

export const helpList = (body: JsonMap) => HttpUtils.post(body, '/feedback/help/list');
export const helpDetail = (body: JsonMap) => HttpUtils.post(body, '/feedback/help/detail');
export const postFeedback = (body: JsonMap) => HttpUtils.post(body, '/feedback/feedback/add');
