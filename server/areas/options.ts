/*
 * Answers the option query by filtering the stored options by key and group, then laying two
 * overrides over copies: the store's own marketing types and the account's withdraw method.
 */
import { type Area, queryList, queryText } from '../api';
import { MARKETING_TYPES_BY_STORE } from '../fixtures/marketing';

export const optionsArea: Area = {
  name: 'options',
  register(api) {
    api.get('/sys/options/query', ({ state, query, user }) => {
      // "keys=a,b&keys=c" asks for three keys; with none left after trimming, the key filter lets
      // every option through.
      const keys = queryList(query, 'keys')
        .flatMap((value) => value.split(','))
        .map((key) => key.trim())
        .filter((key) => key !== '');
      const group = queryText(query, 'groupNameEquals');
      return state.options
        .filter((option) => keys.length === 0 || keys.includes(option.key))
        .filter((option) => !group || option.groupName === group)
        .map((option) => ({ ...option, ...storeValue(user.workingOrgId, option.key) }))
        .map((option) => {
          // How rewards are paid out is set per account.
          const method = state.rewards.withdrawMethods.get(user.id);
          return option.key === 'defaultBackCashWithdrawMethod' && method
            ? { ...option, value: method }
            : option;
        });
    });
  },
};

/** A few stores set their own marketing sections. */
function storeValue(storeId: string | null, key: string): { value: string } | undefined {
  const value = key === 'marketingTypes' && storeId !== null ? MARKETING_TYPES_BY_STORE[storeId] : undefined;
  // Spreading undefined adds nothing, so without a store value the option keeps its stored one.
  return value === undefined ? undefined : { value };
}
