/*
 * Checks which numbers are dialled and that the locator hands out one shared service. A click
 * listener on the document, added before each test and removed after it, records the address of
 * any link clicked and stops it from being followed. Refused input must leave that record empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallsAndMessagesService } from './callsAndMessagesService';
import { ServiceLocator } from './serviceLocator';

let opened: string[] = [];
const recordLink = (event: MouseEvent) => {
  const target = event.target;
  if (target instanceof HTMLAnchorElement) {
    // Stop the document from following the link; the address is what reaches the platform.
    event.preventDefault();
    // getAttribute returns the href as it was written, so the comparison sees the exact "tel:"
    // text.
    opened.push(target.getAttribute('href') ?? '');
  }
};

beforeEach(() => {
  opened = [];
  document.addEventListener('click', recordLink);
});
afterEach(() => document.removeEventListener('click', recordLink));

describe('CallsAndMessagesService.call', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-138-0013-8000', 'tel:+8613800138000'],
    [' 010-6552 9988 ', 'tel:01065529988'],
  ])('dials %j as %s', async (number, url) => {
    await expect(new CallsAndMessagesService().call(number)).resolves.toBe(true);
    expect(opened).toEqual([url]);
    // The link used for dialling must not stay behind in the document.
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    [''],
    ['   '],
    ['+'],
    ['-'],
    ['1380013800a'],
    ['138;00'],
    ['138#1'],
    ['tel:138'],
    ['12+3'],
    ['++86138'],
    ['(010)65529988'],
    [null],
    [undefined],
    [13800138000],
  ])('dials nothing for %j', async (number) => {
    await expect(new CallsAndMessagesService().call(number)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('ServiceLocator', () => {
  it('hands out the one registered service every time', () => {
    ServiceLocator.setupLocator();
    // A second setup must not throw, and lookups after it must still agree on one instance.
    ServiceLocator.setupLocator();
    const first = ServiceLocator.locator.get(CallsAndMessagesService);
    expect(first).toBeInstanceOf(CallsAndMessagesService);
    expect(ServiceLocator.locator.get(CallsAndMessagesService)).toBe(first);
  });

  it('throws for a type never registered', () => {
    class Unregistered {}
    expect(() => ServiceLocator.locator.get(Unregistered)).toThrow(/Unregistered/);
  });
});
