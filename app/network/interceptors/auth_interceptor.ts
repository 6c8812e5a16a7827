import { AxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { eventBus } from '../../utils/app_event_bus';
import { requestContext } from '../request_context';
import { isKeyValueMap } from '../signing';
import { TokenExpiredEvent } from '../token_expired_event';
import { errorText, QJLogger } from '../../utils/qj_logger';

export const TOKEN_EXPIRED_MESSAGE = 'Business error: token expired';

/** The last step of the chain: ends the login when the backend says the token expired. */
export const AuthInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  },

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const body: unknown = response.data;
    // Only the text "401" means expiry; a numeric 401 is an ordinary failed answer.
    if (!isKeyValueMap(body) || body.code !== '401') return response;
    try {
      await requestContext().clearLoginInfo();
    } catch (error) {
      // The login must still end on screen even if the stored copy could not be removed.
      QJLogger.e(`clearing the stored login failed: ${errorText(error)}`);
    }
    eventBus.fire(new TokenExpiredEvent());
    throw new AxiosError(TOKEN_EXPIRED_MESSAGE, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
  },

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  },
};
