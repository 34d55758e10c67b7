import { FormatError } from '../model/formatError';
import { debugLog } from './debug';

/** Writes a number text in Chinese numerals with the capital-form place units (拾佰仟万亿). */
export class ConvertNumberToChineseMoneyWords {
  readonly digitWords: readonly string[] = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
  // Index: how many places stand to the right of the digit.
  readonly units: readonly string[] = [
    '',
    '拾',
    '佰',
    '仟',
    '万',
    '拾',
    '佰',
    '仟',
    '亿',
    '拾',
    '佰',
    '仟',
    '万',
    '拾',
    '佰',
    '仟',
  ];

  toChinese(text: string): string {
    if (text === '0' || text === '0.00') return '零';
    const plain = text.replaceAll(',', '');
    const dot = plain.indexOf('.');
    const integerPart = dot < 0 ? plain : plain.slice(0, dot);
    const decimalPart = dot < 0 ? '' : plain.slice(dot + 1);
    if (integerPart.length > this.units.length) {
      debugLog(`${plain}：超出计算能力`);
      return plain;
    }
    const integerDigits = this.toIntArray(integerPart);
    const decimalDigits = this.toIntArray(decimalPart);
    const isWan = this.isWanYuan(integerPart);
    return this.getChineseInteger(integerDigits, isWan) + this.getChineseDecimal(decimalDigits);
  }

  /** One integer per character; anything but a decimal digit throws FormatError. */
  toIntArray(text: string): number[] {
    return Array.from(text, (ch) => {
      if (ch < '0' || ch > '9') throw new FormatError(`not a digit: ${ch}`);
      return ch.charCodeAt(0) - 48;
    });
  }

  /** Whether places 5 to 8 (counted from the right) of an integer text hold anything but zeros. */
  isWanYuan(integerText: string): boolean {
    const length = integerText.length;
    if (length <= 4) return false;
    const group = integerText.slice(Math.max(0, length - 8), length - 4);
    return this.toIntArray(group).some((d) => d > 0);
  }

  getChineseInteger(digits: readonly number[], isWan: boolean): string {
    let out = '';
    for (const [i, digit] of digits.entries()) {
      const k = digits.length - i;
      if (digit !== 0) {
        out += `${this.digitWords[digit]}${this.units[k - 1]}`;
        continue;
      }
      if (k === 13) out += '万';
      else if (k === 9) out += '亿';
      else if (k === 5 && isWan) out += '万';
      const next = digits[i + 1];
      if (k > 1 && next !== undefined && next !== 0) out += '零';
    }
    return out;
  }

  /** The first three decimals at most, zeros left out, no units. */
  getChineseDecimal(digits: readonly number[]): string {
    return digits
      .slice(0, 3)
      .filter((d) => d !== 0)
      .map((d) => this.digitWords[d])
      .join('');
  }
}
