/*
 * Checks the CSS width fillWidth makes of a percentage text: accepted lengths are trimmed, and
 * unreadable text fills the bar.
 */
import { describe, expect, it } from 'vitest';
import { fillWidth } from '../../src/ui/transfer-bar';

describe('fillWidth', () => {
  // A bare '60' gains a percent sign but '0' stays as it is, while '80.' and '-20%' give '100%'.
  it.each([
    ['80%', '80%'],
    ['100%', '100%'],
    ['0%', '0%'],
    ['12.5%', '12.5%'],
    ['40px', '40px'],
    ['2.5REM', '2.5REM'],
    [' 60% ', '60%'],
    ['0', '0'],
    ['60', '60%'],
    [' 60 ', '60%'],
    ['+60', '+60%'],
    ['12.5', '12.5%'],
    ['.5', '.5%'],
    ['80.', '100%'],
    ['80 %', '100%'],
    ['-20%', '100%'],
    ['80.%', '100%'],
    ['muito', '100%'],
    ['', '100%'],
    [undefined, '100%'],
  ])('%j gives the fill width %j', (porcentagem, width) => {
    expect(fillWidth(porcentagem)).toBe(width);
  });
});
