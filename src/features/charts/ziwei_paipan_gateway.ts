/*
 * Posts ziwei chart requests and turns the answers into results, and separately turns a failed
 * load into a sentence for the page. Both calls send the request's `toJson()` and hand the answer
 * to the matching `fromJson`, whose errors reject the promise just as network errors do. The
 * caller passes what it caught to `ziweiPaipanErrorMessage`.
 */
import { ApiClient } from '../../core/network/api_client';
import { ApiException, apiUserFacingErrorMessage } from '../../core/network/api_exception';
import type { ZiweiPaipanDynamicRequest, ZiweiPaipanRequest } from './ziwei_paipan_request';
import { ZiweiPaipanDynamicResult, ZiweiPaipanResult } from './ziwei_paipan_result';

/**
 * Six minutes, for both posts.
 */
const ZIWEI_TIMEOUT_MS = 360_000;

export interface ZiweiPaipanGateway {
  fetchZiweiPaipan(request: ZiweiPaipanRequest): Promise<ZiweiPaipanResult>;
  fetchZiweiPaipanDynamic(request: ZiweiPaipanDynamicRequest): Promise<ZiweiPaipanDynamicResult>;
}

/** The ziwei chart backend: the whole chart is computed there. */
export class HttpZiweiPaipanGateway implements ZiweiPaipanGateway {
  constructor(readonly apiClient: ApiClient) {}

  async fetchZiweiPaipan(request: ZiweiPaipanRequest): Promise<ZiweiPaipanResult> {
    return ZiweiPaipanResult.fromJson(
      await this.apiClient.postJson('/api/ziwei/paipan', request.toJson(), ZIWEI_TIMEOUT_MS),
    );
  }

  async fetchZiweiPaipanDynamic(request: ZiweiPaipanDynamicRequest): Promise<ZiweiPaipanDynamicResult> {
    const data = await this.apiClient.postJson(
      '/api/ziwei/paipan/dynamic',
      request.toJson(),
      ZIWEI_TIMEOUT_MS,
    );
    return ZiweiPaipanDynamicResult.fromJson(data);
  }
}

const FALLBACK = '紫微详盘暂时加载失败';

/** The sentence the chart page shows for a failed main chart load. */
export function ziweiPaipanErrorMessage(error: unknown): string {
  // Errors thrown while reading an answer end here too unless they are an ApiException, so their
  // own text is not shown.
  if (!(error instanceof ApiException)) return FALLBACK;
  const code = error.code ?? '';
  if (code === 'PROFILE_INCOMPLETE') return '资料不完整，请补全出生日期、出生时间、性别和出生地经纬度';
  if (code === 'RESOURCE_NOT_FOUND') return '问事对象不存在或无权限，请切换档案后再试';
  const lower = error.message.toLowerCase();
  if (
    code === 'INVALID_INPUT' &&
    (error.message.includes('经纬') || lower.includes('longitude') || lower.includes('latitude'))
  ) {
    return '出生地经纬度无效，请在档案里补全后再查看紫微详盘';
  }
  // The two input codes are excepted so that the server's text about the input reaches the user
  // instead of a sign-in request.
  if (error.kind === 'unauthorized' && code !== 'INVALID_INPUT' && code !== 'VALIDATION_ERROR')
    return '登录状态已失效，请重新登录';
  return apiUserFacingErrorMessage(error) ?? FALLBACK;
}
