/*
 * Takes one test through both phases of registration in order, because the ready flag is module
 * state that `kitReady` turns on and nothing turns off.
 */
import { expect, it } from 'vitest';
import { kitReady, useKit } from './kit';

it('registers nothing before the kit has its settings, then everything asked for', () => {
  const registered: string[] = [];
  const define = (tag: string) => () => void registered.push(tag);
  useKit(define('ion-button'), define('ion-toggle'));
  expect(registered).toEqual([]);
  kitReady();
  expect(registered).toEqual(['ion-button', 'ion-toggle']);
  useKit(define('ion-refresher'));
  expect(registered).toEqual(['ion-button', 'ion-toggle', 'ion-refresher']);
});
