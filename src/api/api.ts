import { HttpUtils } from '../utils/http_utils';

/** Uploads one image; the reply's "fileName" is its path on the static file server. */
export const uploadImg = (bytes: ArrayLike<number> | ArrayBuffer, fileName: string) =>
  HttpUtils.upload2(bytes, fileName, '/file/upload' + '?way=' + 'user_header');
