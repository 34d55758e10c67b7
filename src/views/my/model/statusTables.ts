/** A state's label and the colour it is written in. */
export interface StateLabel {
  label: string;
  colour: string;
}

const BLUE = '#2196F3';
const RED = '#F44336';
const GREEN = '#4CAF50';
const BLACK = '#000000';

const CASH_OUT: Record<string, StateLabel> = {
  INITIALIZED: { label: '未审批', colour: BLUE },
  AUDIT: { label: '已同意', colour: BLUE },
  REFUSED: { label: '已拒绝', colour: RED },
  ADMISSION: { label: '已入账', colour: BLUE },
  ADMISSIONFAILED: { label: '入账失败', colour: RED },
};

/** The approval state of a cash-out request; an unknown code is shown as it is, in blue. */
export function cashOutState(state: unknown): StateLabel {
  const code = typeof state === 'string' ? state : '';
  return (Object.hasOwn(CASH_OUT, code) ? CASH_OUT[code] : undefined) ?? { label: code, colour: BLUE };
}

const REWARD: Record<string, StateLabel> = {
  STAYBACK: { label: '待结算', colour: GREEN },
  CANBACK: { label: '未兑换', colour: GREEN },
  HASAPPLY: { label: '兑换中', colour: RED },
  HASBACK: { label: '已兑换', colour: BLUE },
};

/** The settlement state of a reward record; any other code, or none, is "无效" in black. */
export function rewardState(status: unknown): StateLabel {
  const code = typeof status === 'string' ? status : '';
  return (Object.hasOwn(REWARD, code) ? REWARD[code] : undefined) ?? { label: '无效', colour: BLACK };
}
