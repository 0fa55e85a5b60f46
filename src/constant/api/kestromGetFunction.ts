import { SecureStorageFun } from '../utils/secureStorageFun';
import { authorizationHeader, requestTimings, send, sendForReply, type HttpReply } from './httpCore';

/** GET requests to the REST server. Create one per request. */
export class KestromGetFunction {
  /** No body and no content type; only the Authorization header. */
  async getData(url: string, authorization: string | null | undefined): Promise<unknown> {
    return send(url, {
      method: 'GET',
      headers: authorizationHeader(authorization),
      timeoutMs: requestTimings.timeoutMs,
    });
  }

  async getWithToken(url: string): Promise<unknown> {
    const token = await new SecureStorageFun().readToStorage('tokenBearer');
    return this.getData(url, token);
  }

  /** getWithToken with the reply's status beside its body. */
  async getReplyWithToken(url: string): Promise<HttpReply> {
    const token = await new SecureStorageFun().readToStorage('tokenBearer');
    return sendForReply(url, {
      method: 'GET',
      headers: authorizationHeader(token),
      timeoutMs: requestTimings.timeoutMs,
    });
  }
}
