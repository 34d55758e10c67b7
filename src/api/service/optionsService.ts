import { HttpUtil } from '../../utils/httpUtil';

/** The option records of `keys`; callers read the value of the first one. */
export function query(keys: string, groupNameEquals?: string | null): Promise<unknown> {
  const data: Record<string, unknown> = { keys };
  if (groupNameEquals != null && groupNameEquals !== '') data.groupNameEquals = groupNameEquals;
  return HttpUtil.instance.get('/tarvo/api/sys/options/query', data);
}
