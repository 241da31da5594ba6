// First link of the chain: the log lines, the HTTP status and envelope check, and the warning
// toast of a business error.
import { ZephToast } from '../../zephui/package/toast/toast';
import { isMap } from '../json';
import { log } from '../log';
import { HttpClientError, type HttpReply, type Interceptor, pathForLog, type RequestOptions } from './http_client';

function plain(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Too deeply nested (or otherwise unprintable) to write out: the reply is handled all the same.
    return '(unprintable)';
  }
}

export class CustomInterceptors implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    log(`REQUEST[${options.method}] => PATH: ${pathForLog(options.path)}`);
    return options;
  }

  onResponse(reply: HttpReply): HttpReply {
    const request = reply.request;
    log(`RESPONSE[${reply.status}] => PATH: ${pathForLog(request.path)}`);
    if (reply.status !== 200) throw new HttpClientError('status', request, reply);
    const body = reply.data;
    if (!isMap(body)) throw new HttpClientError('notJson', request, reply);
    // Login paths hand the whole envelope back to the login pages.
    if (request.path.includes('/sso')) return reply;
    if (body.status === 0) return reply;
    if (body.status === 919 || (body.ssoRedirect !== undefined && body.ssoRedirect !== null)) {
      log(`http error: reLogin, ${plain(body.errorMsg ?? body.message)}`);
      throw new HttpClientError('reLogin', request, reply);
    }
    const text = body.errorMsg ?? body.message ?? '系统异常';
    if (typeof text !== 'string') throw new HttpClientError('badMessage', request, reply);
    ZephToast.warning(null, text);
    throw new HttpClientError('business', request, reply);
  }

  onError(error: HttpClientError): HttpClientError {
    log(`ERROR[${error.reply ? error.reply.status : 'null'}] => PATH: ${pathForLog(error.request.path)}`);
    return error;
  }
}
