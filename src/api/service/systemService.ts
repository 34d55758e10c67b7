import { HttpUtil } from '../../utils/httpUtil';

/** The server's option records (`key`, `value`); every option when no keys are given. */
export function querySystem(keys?: string | null): Promise<unknown> {
  const data: Record<string, unknown> = {};
  if (keys != null) data.keys = keys;
  return HttpUtil.instance.get('/tarvo/api/sys/options/query', data);
}
