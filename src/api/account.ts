/*
 * Sends the sign-in, profile and sign-out requests: each function passes its body to
 * HttpUtils.post with one fixed path and returns that promise as it is, so replies and failures
 * reach the caller just as HttpUtils gives them.
 */
import { HttpUtils, type JsonMap } from '../utils/http_utils';

export const checkLogin = (body: JsonMap) => HttpUtils.post(body, '/account/user/checkLogin');
export const getUinfo = (body: JsonMap) => HttpUtils.post(body, '/account/user/getUinfo');
export const updateUinfo = (body: JsonMap) => HttpUtils.post(body, '/account/user/updateUinfo');
export const loginOut = (body: JsonMap) => HttpUtils.post(body, '/account/user/loginOut');
export const unRegister = (body: JsonMap) => HttpUtils.post(body, '/account/user/unRegister');
export const appleLogin = (body: JsonMap) => HttpUtils.post(body, '/account/apple/login');
export const googleLogin = (body: JsonMap) => HttpUtils.post(body, '/account/google/login');
export const wxappLogin = (body: JsonMap) => HttpUtils.post(body, '/account/wxapp/login');
