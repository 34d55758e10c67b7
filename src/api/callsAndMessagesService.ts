import { openExternalUrl } from '../platform/dialler';
import { debugLog } from '../utils/debug';

// An optional leading "+" then digits; blanks and "-" are only grouping.
const DIALLABLE = /^\+?[0-9]+$/;

/** Phones a customer through the dialler. */
export class CallsAndMessagesService {
  /**
   * Opens the dialler at "tel:" and the number. Only a number made of digits (with an
   * optional leading "+", blanks and "-" dropped) is dialled: any other text would be
   * passed to the phone's URL handler as it is, so it dials nothing and answers false.
   */
  async call(number: unknown): Promise<boolean> {
    if (typeof number !== 'string') return false;
    const digits = number.replace(/[\s-]/g, '');
    if (!DIALLABLE.test(digits)) {
      debugLog('号码无法拨打');
      return false;
    }
    return openExternalUrl(`tel:${digits}`);
  }
}
